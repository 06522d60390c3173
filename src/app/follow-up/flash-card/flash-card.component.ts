import { ChangeDetectionStrategy, Component, signal } from '@angular/core';

/** The two faces of a follow-up card: the first projected element is the front, the second the back. */
@Component({
  selector: 'flash-card',
  template: `
    <div class="flip-container" [class.flipped]="flipped()">
      <div class="face front"><ng-content select="[front]"></ng-content></div>
      <div class="face back"><ng-content select="[back]"></ng-content></div>
    </div>
  `,
  styles: `
    :host { display: block; height: 100%; perspective: 1600px; }
    .flip-container { position: relative; height: 100%; }
    .face { position: absolute; inset: 0; backface-visibility: hidden; -webkit-backface-visibility: hidden; }
    /*
     * The face coming into view lies flat in its place at once, under the one leaving, which turns away on top and
     * takes no taps: a tap made while the card turns lands where the user sees the new face's controls coming.
     */
    .flip-container:not(.flipped) .front, .flip-container.flipped .back { z-index: 1; transform: none; transition: none; }
    .flip-container:not(.flipped) .back, .flip-container.flipped .front {
      z-index: 2; pointer-events: none; visibility: hidden; transition: transform 0.3s ease-in, visibility 0s 0.3s; }
    .flip-container.flipped .front { transform: rotateY(-90deg); }
    .flip-container:not(.flipped) .back { transform: rotateY(90deg); }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FlashCardComponent {
  /** A signal: the card that owns this one turns it from its own handlers, which do not check this view. */
  readonly flipped = signal(false);

  /** "front" or "back" shows that face; anything else turns to the other one. */
  flip(side?: string): void {
    if (side === 'front') this.flipped.set(false);
    else if (side === 'back') this.flipped.set(true);
    else this.flipped.update((flipped) => !flipped);
  }
}
