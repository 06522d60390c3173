import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { MARK_ROW_TEMPLATE, MarkRowItem } from './mark-row';

/** A work in a by-month list: its title and subject, and the mark in the colour the server gives it. */
@Component({
  selector: 'fu-item-work',
  template: MARK_ROW_TEMPLATE,
  styleUrl: './fu-items.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FuItemWorkComponent extends MarkRowItem {
  readonly leftShare = (7 / 12) * 100;

  readonly getSubtitle = computed(() => this.item()?.name ?? '');
}
