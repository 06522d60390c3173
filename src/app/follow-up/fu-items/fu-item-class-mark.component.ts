/*
 * Draws one class mark as a coloured box with the name under it and an optional information icon.
 * Everything shown is computed from the `item` input, with a placeholder for each missing value.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';
import { FollowUpItem } from '../records';

/** A class mark: the mark in a box of the server's colour, the subject under it. */
@Component({
  selector: 'fu-item-class-mark',
  imports: [IonIcon],
  template: `
    <div class="fu-item-class-mark">
      <div class="mark-box" [style.background-color]="getBackgroundColor()">{{ getDescription() }}</div>
      <div class="name">{{ getName() }}</div>
      @if (hasObservations()) {
        <ion-icon class="info" name="information-circle-outline" aria-label="Con observaciones"></ion-icon>
      }
    </div>
  `,
  styleUrl: './fu-items.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FuItemClassMarkComponent {
  readonly item = input<FollowUpItem | undefined>();

  constructor() {
    addIcons({ informationCircleOutline });
  }

  /**
   * Uses || so that an empty colour also falls back to the grey, which a browser reports as
   * rgb(208, 208, 208).
   */
  readonly getBackgroundColor = computed(() => this.item()?.backgroundColor || '#d0d0d0');
  /**
   * Uses ?? here, so only null or undefined becomes "-"; an empty description leaves the box
   * blank.
   */
  readonly getDescription = computed(() => this.item()?.description ?? '-');
  readonly getName = computed(() => this.item()?.name ?? '-');
  readonly hasObservations = computed(() => !!this.item()?.observations);
}
