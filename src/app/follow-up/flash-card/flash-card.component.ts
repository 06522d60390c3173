import { Component } from '@angular/core';

/** The two faces of a follow-up card: the first projected element is the front, the second the back. */
@Component({
  selector: 'flash-card',
  template: `
    <div class="flip-container" [class.flipped]="flipped">
      <div class="face front"><ng-content select="[front]"></ng-content></div>
      <div class="face back"><ng-content select="[back]"></ng-content></div>
    </div>
  `,
  styles: `
    :host { display: block; height: 100%; perspective: 1600px; }
    .flip-container { position: relative; height: 100%; transition: transform 0.6s; transform-style: preserve-3d; }
    .flip-container.flipped { transform: rotateY(180deg); }
    .face { position: absolute; inset: 0; backface-visibility: hidden; -webkit-backface-visibility: hidden; }
    .back { transform: rotateY(180deg); }
    /* The face turned away must not take the taps of the one in view. */
    .flip-container:not(.flipped) .back, .flip-container.flipped .front { pointer-events: none; visibility: hidden; transition: visibility 0s 0.3s; }
  `,
})
export class FlashCardComponent {
  flipped = false;

  /** "front" or "back" shows that face; anything else turns to the other one. */
  flip(side?: string): void {
    if (side === 'front') this.flipped = false;
    else if (side === 'back') this.flipped = true;
    else this.flipped = !this.flipped;
  }
}
