/*
 * Shows a heading and a line of text computed from the `item` input.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { FollowUpItem } from '../records';

/** A contrary conduct: its name and description. */
@Component({
  selector: 'fu-item-conductacon',
  template: `
    <div class="fu-item-conduct">
      <h3 class="title">{{ getTitle() }}</h3>
      <p class="subtitle">{{ getSubtitle() }}</p>
    </div>
  `,
  styleUrl: './fu-items.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FuItemConductaconComponent {
  readonly item = input<FollowUpItem | undefined>();

  /**
   * A missing item or name gives an empty heading rather than the word "undefined"; the subtitle
   * follows the same rule for the description.
   */
  readonly getTitle = computed(() => this.item()?.name ?? '');
  readonly getSubtitle = computed(() => this.item()?.description ?? '');
}
