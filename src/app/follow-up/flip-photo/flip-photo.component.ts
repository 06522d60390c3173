import { ChangeDetectionStrategy, Component, OnChanges, computed, inject, input, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronDown } from 'ionicons/icons';
import { showFallbackPicture } from '../../core/photos/fallback-picture';
import { TrustedResourceUrlPipe } from '../../core/pipes/trusted-resource-url.pipe';
import { UserControllerProvider } from '../../core/user/user-controller.provider';
import { IMG_DEFAULT } from '../../core/user/records';
import { headerTextColor } from '../../shell/headers/user-color';

/**
 * A round photo that turns over each time its inputs change, so that a picture that arrives later comes into view
 * with a turn. With more than one centre it wears a badge: tapping the photo lists the other centres.
 */
@Component({
  selector: 'flip-photo',
  imports: [IonIcon, TrustedResourceUrlPipe],
  template: `
    <div class="flip-container" [class.flipped]="flipped()">
      <div class="face front">
        <img class="photo" alt="" [src]="getFrontPhoto() | trustedResourceUrl" (error)="imgSenderError($event)" />
        @if (moreThanOneCenter()) {
          <span class="badge" [style.background-color]="userColor()" [style.color]="badgeIconColor()"><ion-icon name="chevron-down" aria-hidden="true"></ion-icon></span>
        }
      </div>
      <div class="face back">
        <img class="photo" alt="" [src]="getBackPhoto() | trustedResourceUrl" (error)="imgSenderError($event)" />
        @if (moreThanOneCenter()) {
          <span class="badge" [style.background-color]="userColor()" [style.color]="badgeIconColor()"><ion-icon name="chevron-down" aria-hidden="true"></ion-icon></span>
        }
      </div>
    </div>
  `,
  styles: `
    :host { display: block; width: 100%; height: 100%; perspective: 600px; }
    .flip-container { position: relative; width: 100%; height: 100%; transition: transform 0.5s; transform-style: preserve-3d; }
    .flip-container.flipped { transform: rotateY(180deg); }
    .face { position: absolute; inset: 0; backface-visibility: hidden; -webkit-backface-visibility: hidden; }
    .back { transform: rotateY(180deg); }
    .photo { width: 100%; height: 100%; border-radius: 50%; object-fit: cover; background: #eee; }
    .badge { position: absolute; right: -2px; bottom: -2px; width: 40%; height: 40%; border-radius: 50%; border: 2px solid white;
      display: flex; align-items: center; justify-content: center; color: white; font-size: 12px; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FlipPhotoComponent implements OnChanges {
  static readonly IMG_DEFAULT = IMG_DEFAULT;
  /** How long the face turned away keeps its old picture. */
  static readonly RESET_DELAY_MS = 300;

  readonly img = input<string | undefined>('');
  readonly moreThanOneCenter = input<boolean>(false);

  readonly IMG_DEFAULT = FlipPhotoComponent.IMG_DEFAULT;
  // Signals: the face turned away takes the default picture from a timer.
  readonly flipped = signal(false);
  readonly imgFront = signal<string | undefined>(undefined);
  readonly imgBack = signal<string | undefined>(undefined);
  readonly getFrontPhoto = computed(() => this.imgFront() || IMG_DEFAULT);
  readonly getBackPhoto = computed(() => this.imgBack() || IMG_DEFAULT);

  private readonly user = inject(UserControllerProvider);

  constructor() {
    addIcons({ chevronDown });
  }

  ngOnChanges(): void {
    this.flip();
  }

  flip(): void {
    const flipped = !this.flipped();
    this.flipped.set(flipped);
    const picture = this.img() || IMG_DEFAULT;
    if (flipped) this.imgBack.set(picture);
    else this.imgFront.set(picture);
    setTimeout(() => {
      if (this.flipped()) this.imgFront.set(IMG_DEFAULT);
      else this.imgBack.set(IMG_DEFAULT);
    }, FlipPhotoComponent.RESET_DELAY_MS);
  }

  /** The chevron follows the header text rule: white, or on a pale user colour a dark shade of it that reads. */
  badgeIconColor(): string {
    return headerTextColor(this.userColor() || undefined);
  }

  userColor(): string {
    return this.user.userLocal?.color ?? '';
  }

  imgSenderError(event: Event): void {
    showFallbackPicture(event, IMG_DEFAULT);
  }
}
