import { ChangeDetectionStrategy, Component, OnInit, inject, input, model } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { DebugLogService } from '../../core/debug-log.service';
import { TopHeaderComponent } from '../../shell/headers/top-header/top-header.component';
import { CalendarMComponent } from '../../attendance-marks/month-calendar/calendar-m.component';
import { CalendarDay } from '../../attendance-marks/attendance/records';
import { Denomination, SHORT_MONTHS, SchoolDay, SchoolYear } from '../fu-content-calendar/school-year';

/** A holiday of the month shown: its day and who closes for what. */
export interface FreeDay {
  day: number;
  denominations: Denomination[];
}

/** The first and the last moment the arrows may reach, in epoch milliseconds. */
export interface MonthBounds {
  start: number;
  end: number;
}

export interface Arrows {
  allowBefore: boolean;
  allowAfter: boolean;
}

/**
 * From the first day of the first calendar entry's month to the last day of the last entry's month, each at the
 * entry's own time of day; undefined without both entries.
 */
export function schoolMonthBounds(startMS: number | undefined, endMS: number | undefined): MonthBounds | undefined {
  if (typeof startMS !== 'number' || typeof endMS !== 'number' || !Number.isFinite(startMS) || !Number.isFinite(endMS)) {
    return undefined;
  }
  const start = new Date(startMS);
  start.setDate(1);
  const end = new Date(endMS);
  // Day 0 of the next month is the last day of this one, whatever its length.
  end.setMonth(end.getMonth() + 1, 0);
  return { start: start.getTime(), end: end.getTime() };
}

/** The arrows of a month: none back on the first month, none forward on the last; without bounds, none. */
export function arrowsOf(year: number, month: number, bounds: MonthBounds | undefined): Arrows {
  if (!bounds) return { allowBefore: false, allowAfter: false };
  const isMonthOf = (ms: number) => {
    const date = new Date(ms);
    return date.getFullYear() === year && date.getMonth() === month;
  };
  if (isMonthOf(bounds.start)) return { allowBefore: false, allowAfter: true };
  if (isMonthOf(bounds.end)) return { allowBefore: true, allowAfter: false };
  return { allowBefore: true, allowAfter: true };
}

/** The date lies within the bounds, both included. */
export function withinBounds(date: Date, bounds: MonthBounds | undefined): boolean {
  const time = date.getTime();
  return !!bounds && time >= bounds.start && time <= bounds.end;
}

/**
 * One month of the child's school calendar in full: the holidays dotted, today circled, and the list of the
 * month's holidays with the centres that close. The arrows stay within the school year. Pushed by the school-year
 * tab with "month", "year", "years" (its year list, only read here), "today", "startDateMS" and "endDateMS"; it
 * sends nothing.
 */
@Component({
  selector: 'page-follow-up-school-calendar',
  imports: [IonContent, TopHeaderComponent, CalendarMComponent],
  templateUrl: './follow-up-school-calendar.page.html',
  styleUrl: './follow-up-school-calendar.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FollowUpSchoolCalendarPage implements OnInit {
  static readonly NO_FREE_DAYS = 'No hay festivos este mes';

  /** The month shown (0-11) and its year; they start as the ones the page is opened with. */
  readonly month = model<number | undefined>();
  readonly year = model<number | undefined>();
  readonly years = input<readonly SchoolYear[] | undefined>();
  readonly today = input<Date | undefined>();
  /** The first and the last entry of the first centre's school calendar. */
  readonly startDateMS = input<number | undefined>();
  readonly endDateMS = input<number | undefined>();

  readonly NO_FREE_DAYS = FollowUpSchoolCalendarPage.NO_FREE_DAYS;
  /** The 1st of the month shown, the calendar's date. */
  selectedDate = new Date();
  /** The day the calendar circles when it shows today's month. */
  todayDate = new Date();
  bounds: MonthBounds | undefined;
  allowBefore = true;
  allowAfter = true;
  /** The calendar's days of the month shown: its holidays. */
  days: CalendarDay[] = [];
  freeDays: FreeDay[] = [];

  private readonly log = inject(DebugLogService);

  ngOnInit(): void {
    const now = new Date();
    if (this.month() === undefined || this.year() === undefined) {
      this.month.set(now.getMonth());
      this.year.set(now.getFullYear());
    }
    const today = this.today();
    this.todayDate = today instanceof Date && !Number.isNaN(today.getTime()) ? today : now;
    this.bounds = schoolMonthBounds(this.startDateMS(), this.endDateMS());
    this.showMonth();
  }

  showFreeDays(): boolean {
    return this.freeDays.length > 0;
  }

  /** The short name of the month shown. */
  getMonth(): string {
    return SHORT_MONTHS[this.month()!] ?? '';
  }

  allowGoToDate(date: Date): boolean {
    return withinBounds(date, this.bounds);
  }

  updateArrows(): void {
    ({ allowBefore: this.allowBefore, allowAfter: this.allowAfter } = arrowsOf(this.year()!, this.month()!, this.bounds));
  }

  /** An arrow's date: its month, when the school year holds it; otherwise nothing changes. */
  selectMonth(date: Date): void {
    if (!this.allowGoToDate(date)) {
      this.log.log('Mes fuera del curso escolar');
      return;
    }
    this.month.set(date.getMonth());
    this.year.set(date.getFullYear());
    this.showMonth();
  }

  /**
   * The month's days and its holiday list, worked out once per month shown (never while the screen is checked): the
   * holidays as the school-year tab recorded them, a month it does not hold without any.
   */
  private showMonth(): void {
    this.selectedDate = new Date(this.year()!, this.month()!, 1);
    this.updateArrows();
    try {
      const days = this.getDays();
      this.days = days.map((d) => new CalendarDay(d.numberInMonth, d.isMarked, d.isFreeDay, [], [], [], [...d.denominations]));
      this.freeDays = days.map((d) => ({ day: d.numberInMonth, denominations: d.denominations.map((pair) => ({ ...pair })) }));
    } catch (error) {
      this.log.warn('Error al obtener los festivos del mes', error);
      this.days = [];
      this.freeDays = [];
    }
  }

  private getDays(): SchoolDay[] {
    const year = this.years()?.find((y) => y.year === this.year());
    return year?.months.find((m) => m.month === this.month())?.days ?? [];
  }
}
