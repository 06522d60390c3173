import { Component, input } from '@angular/core';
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
})
export class FuItemConductaconComponent {
  readonly item = input<FollowUpItem | undefined>();

  getTitle(): string {
    return this.item()?.name ?? '';
  }

  getSubtitle(): string {
    return this.item()?.description ?? '';
  }
}
