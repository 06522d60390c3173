import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { MARK_ROW_TEMPLATE, MarkRowItem } from './mark-row';

/** An exam in a by-month list: its name and subject, and the mark in the colour the server gives it. */
@Component({
  selector: 'fu-item-exam',
  template: MARK_ROW_TEMPLATE,
  styleUrl: './fu-items.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FuItemExamComponent extends MarkRowItem {
  readonly leftShare = (8 / 12) * 100;

  readonly getSubtitle = computed(() => this.item()?.markData?.title ?? '');
}
