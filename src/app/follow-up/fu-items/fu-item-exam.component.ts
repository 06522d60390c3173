import { Component, input } from '@angular/core';
import { FollowUpItem } from '../records';

/** An exam in a by-month list: its name and subject, and the mark in the colour the server gives it. */
@Component({
  selector: 'fu-item-exam',
  template: `
    <div class="fu-item-row">
      <div class="left" [style.flex-basis.%]="leftShare">
        <h3 class="title">{{ getTitle() }}</h3>
        <p class="subtitle">{{ getSubtitle() }}</p>
      </div>
      <div class="right" [style.flex-basis.%]="100 - leftShare">
        <h3 class="mark" [style.color]="getColor()">{{ getMark() }}</h3>
      </div>
    </div>
  `,
  styleUrl: './fu-items.scss',
})
export class FuItemExamComponent {
  readonly item = input<FollowUpItem | undefined>();
  /** Of 100: the left column's width (8 of 12). */
  readonly leftShare = (8 / 12) * 100;

  getTitle(): string {
    return this.item()?.description ?? '';
  }

  getSubtitle(): string {
    return this.item()?.markData?.title ?? '';
  }

  getMark(): string {
    const item = this.item();
    if (!item) return '-';
    return item.markData?.mark ?? '-';
  }

  getColor(): string {
    return this.item()?.color || 'black';
  }
}
