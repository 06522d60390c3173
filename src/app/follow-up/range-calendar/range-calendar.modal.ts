/*
 * Shows one month at a time and lets the user tap the first and last day of a range, which goes
 * back to the opener as the modal's dismissal value. The options give the title, the starting
 * month, the bounds and the weekdays that cannot be picked. The year and month shown turn a cell's
 * day number into a date, while the picked ends are kept as dates, so a range can run over several
 * months. Accepting hands over both ends; cancelling dismisses with no data.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '../../core/ui/modal-controller';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward, close } from 'ionicons/icons';
import { MONTHS } from '../../core/dates/date-format';
import { UserControllerProvider } from '../../core/user/user-controller.provider';
import { headerTextColor } from '../../shell/headers/user-color';
import { RangeCalendarOptions } from '../follow-up-controller.provider';
import { PickedDay, PickedRange } from '../follow-up-service.provider';
import { MonthCell, monthWeeks } from './month-cells';

/**
 * Turns the 0-based month of Date into 1-12: 1 March 2027 gives date 1 and months 3, with time at
 * local midnight.
 */
function picked(date: Date): PickedDay {
  return { time: date.getTime(), date: date.getDate(), months: date.getMonth() + 1 };
}

/**
 * The calendar in which a family picks the days of an absence: a first and a last day (the same one for a single
 * day) within the school year, weekends excluded. "Aceptar" hands back the range, the close button nothing. Only
 * its own taps change what it shows.
 */
@Component({
  selector: 'fu-range-calendar',
  imports: [IonIcon],
  templateUrl: './range-calendar.modal.html',
  styleUrl: './range-calendar.modal.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RangeCalendarComponent implements OnInit {
  readonly options = input<RangeCalendarOptions | undefined>();

  year = 0;
  month = 0;
  weeks: MonthCell[][] = [];
  weekdays: string[] = [];
  from?: Date;
  to?: Date;

  private readonly modals = inject(ModalController);
  /**
   * Uses || rather than ??, so an empty colour falls back to the default just as a missing one
   * does.
   */
  readonly userColor = inject(UserControllerProvider).userLocal?.color || 'rgb(43, 141, 137)';
  readonly textColor = headerTextColor(this.userColor);

  constructor() {
    addIcons({ close, chevronBack, chevronForward });
  }

  ngOnInit(): void {
    // Done here and not in the constructor, because the options input has no value until the
    // component is initialised.
    const start = this.options()?.defaultDate ?? new Date();
    this.showMonth(start.getFullYear(), start.getMonth());
    const names = this.options()?.weekdays ?? ['D', 'L', 'M', 'X', 'J', 'V', 'S'];
    const first = this.options()?.weekStart ?? 1;
    // Names start on Sunday and are rotated by the first weekday: with 1, index 0 takes names[1]
    // and index 6 takes names[0], giving L M X J V S D.
    this.weekdays = names.map((_, i) => names[(i + first) % 7]);
  }

  title(): string {
    return this.options()?.title ?? '';
  }

  monthTitle(): string {
    return MONTHS[this.month] + ' ' + this.year;
  }

  canGo(step: -1 | 1): boolean {
    const bound = step < 0 ? this.options()?.from : this.options()?.to;
    if (!bound) return true;
    // Date carries an overflowing month into the year: December, month 11, plus 1 becomes January
    // of the next year.
    const target = new Date(this.year, this.month + step, 1);
    // The bound is cut to the first of its month, so a school year ending on 20 June still lets
    // the user go to June.
    const limit = new Date(bound.getFullYear(), bound.getMonth(), 1);
    return step < 0 ? target >= limit : target <= limit;
  }

  go(step: -1 | 1): void {
    if (!this.canGo(step)) return;
    const target = new Date(this.year, this.month + step, 1);
    this.showMonth(target.getFullYear(), target.getMonth());
  }

  isDisabled(day: MonthCell): boolean {
    if (day === null) return true;
    const date = new Date(this.year, this.month, day);
    const options = this.options();
    if (options?.disableWeeks?.includes(date.getDay())) return true;
    // The cell's date is local midnight, so a lower bound must be at midnight too for its own day
    // to be open.
    if (options?.from && date < options.from) return true;
    if (options?.to && date > options.to) return true;
    return false;
  }

  isPicked(day: MonthCell): boolean {
    // NaN equals nothing, so a blank cell never counts as picked; undefined would match an end
    // that is not set.
    const time = day === null ? NaN : new Date(this.year, this.month, day).getTime();
    return time === this.from?.getTime() || time === this.to?.getTime();
  }

  inRange(day: MonthCell): boolean {
    if (day === null || !this.from || !this.to) return false;
    const date = new Date(this.year, this.month, day);
    // Strict on both sides: the two ends are marked by isPicked instead.
    return date > this.from && date < this.to;
  }

  /** The first tap starts a range, the second ends it (or starts again before its start). */
  pick(day: MonthCell): void {
    if (day === null || this.isDisabled(day)) return;
    const date = new Date(this.year, this.month, day);
    // Taps on 10 and 14 give 10-14, and a further tap on 12 starts anew because the range was
    // complete. Tapping 10 twice ends the range on its own first day. Only the tapped days are
    // tested for being disabled, so Friday to Monday is a valid range across a weekend.
    if (!this.from || this.to || date < this.from) {
      this.from = date;
      this.to = undefined;
    } else {
      this.to = date;
    }
  }

  canAccept(): boolean {
    return !!this.from;
  }

  accept(): void {
    if (!this.from) return;
    // With a single tap there is no end yet, so the first day is sent as both ends.
    const range: PickedRange = { from: picked(this.from), to: picked(this.to ?? this.from) };
    void this.modals.dismiss(range);
  }

  cancel(): void {
    void this.modals.dismiss();
  }

  /**
   * Year, month and weeks are set together, since a cell means the right date only while they
   * agree; the picked ends are left as they are.
   */
  private showMonth(year: number, month: number): void {
    this.year = year;
    this.month = month;
    this.weeks = monthWeeks(year, month);
  }
}
