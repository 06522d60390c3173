import { Directive, input } from '@angular/core';
import { FollowUpItem } from '../records';

/** The two-column row of an exam or a work: a title and a subtitle, and the mark in the server's colour. */
export const MARK_ROW_TEMPLATE = `
  <div class="fu-item-row">
    <div class="left" [style.flex-basis.%]="leftShare">
      <h3 class="title">{{ getTitle() }}</h3>
      <p class="subtitle">{{ getSubtitle() }}</p>
    </div>
    <div class="right" [style.flex-basis.%]="100 - leftShare">
      <h3 class="mark" [style.color]="getColor()">{{ getMark() }}</h3>
    </div>
  </div>
`;

/** What the exam and work rows share: the title, the mark and its colour. */
@Directive()
export abstract class MarkRowItem {
  readonly item = input<FollowUpItem | undefined>();
  /** Of 100: the left column's width. */
  abstract readonly leftShare: number;

  abstract getSubtitle(): string;

  getTitle(): string {
    return this.item()?.description ?? '';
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
