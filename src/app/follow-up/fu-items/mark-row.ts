import { Directive, Signal, computed, input } from '@angular/core';
import { FollowUpItem } from '../records';

/**
 * The two-column row of an exam or a work: a title and a subtitle, and the mark in the server's colour. The mark's
 * column is at most its share of the row and no wider than the mark, so a title is cut only where there is no room.
 */
export const MARK_ROW_TEMPLATE = `
  <div class="fu-item-row">
    <div class="left">
      <h3 class="title">{{ getTitle() }}</h3>
      <p class="subtitle">{{ getSubtitle() }}</p>
    </div>
    <div class="right" [style.max-width.%]="100 - leftShare">
      <h3 class="mark" [style.color]="getColor()">{{ getMark() }}</h3>
    </div>
  </div>
`;

/** What the exam and work rows share: the title, the mark and its colour. */
@Directive()
export abstract class MarkRowItem {
  readonly item = input<FollowUpItem | undefined>();
  /** Of 100: the left column's share; the mark's column takes at most the rest. */
  abstract readonly leftShare: number;

  abstract readonly getSubtitle: Signal<string>;

  readonly getTitle = computed(() => this.item()?.description ?? '');
  readonly getMark = computed(() => {
    const item = this.item();
    if (!item) return '-';
    return item.markData?.mark ?? '-';
  });
  readonly getColor = computed(() => this.item()?.color || 'black');
}
