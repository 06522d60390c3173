/*
 * Renders one absence from its `item` input. The dot's colour and the three texts are computed
 * signals over that input, so a new item object refreshes the row, while changing fields of the
 * same object does not.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { absenceColor } from '../follow-up-controller.provider';
import { FollowUpItem } from '../records';

/** An absence: a dot of its kind's colour with the kind, the period and subject, and the centre. */
@Component({
  selector: 'fu-item-absence',
  template: `
    <div class="fu-item-absence">
      <div class="kind"><span class="dot" [style.background-color]="getColor()"></span>{{ getDes() }}</div>
      <div class="name">{{ getName() }}</div>
      <div class="center">{{ getCenterName() }}</div>
    </div>
  `,
  styleUrl: './fu-items.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FuItemAbsenceComponent {
  readonly item = input<FollowUpItem | undefined>();

  /**
   * Runs without an item too, so absenceColor has to accept undefined; the texts below fall back
   * to an empty string.
   */
  readonly getColor = computed(() => absenceColor(this.item()));
  readonly getDes = computed(() => this.item()?.description ?? '');
  readonly getName = computed(() => this.item()?.name ?? '');
  readonly getCenterName = computed(() => this.item()?.centerName ?? '');
}
