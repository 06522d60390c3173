/*
 * Turns one behaviour note into a row of icons and a name. The `item` input feeds three computed
 * signals, and the template uses two of them to choose which icons to draw.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { informationCircleOutline, thumbsDownOutline, thumbsUpOutline } from 'ionicons/icons';
import { FollowUpItem } from '../records';

/** A behaviour note: thumbs up for a positive one, down otherwise, and the subject. */
@Component({
  selector: 'fu-item-behaviour',
  imports: [IonIcon],
  template: `
    <div class="fu-item-line">
      @if (hasObservations()) {
        <ion-icon class="info" name="information-circle-outline" aria-label="Con observaciones"></ion-icon>
      }
      @if (isPositive()) {
        <ion-icon class="thumb positive" name="thumbs-up-outline" aria-label="Positivo"></ion-icon>
      } @else {
        <ion-icon class="thumb negative" name="thumbs-down-outline" aria-label="Negativo"></ion-icon>
      }
      <span class="name">{{ getName() }}</span>
    </div>
  `,
  styleUrl: './fu-items.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FuItemBehaviourComponent {
  readonly item = input<FollowUpItem | undefined>();

  constructor() {
    // Registers the icons before the first render, because the template asks for them by name:
    // thumbsUpOutline is found as "thumbs-up-outline".
    addIcons({ informationCircleOutline, thumbsUpOutline, thumbsDownOutline });
  }

  /**
   * An empty string counts as no observations, so the information icon stays hidden.
   */
  readonly hasObservations = computed(() => !!this.item()?.observations);
  /**
   * Compares the whole text, ignoring case: "Positivo" gives true; "negativo", a missing
   * description or a missing item gives false and so the thumbs down.
   */
  readonly isPositive = computed(() => this.item()?.description?.toLowerCase() === 'positivo');
  readonly getName = computed(() => this.item()?.name ?? '');
}
