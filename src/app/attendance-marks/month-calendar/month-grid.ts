import { CalendarDay } from '../attendance/records';

/** A cell of the grid: a day, or null for the blanks before the 1st and after the last day. */
export type GridCell = CalendarDay | null;

export const WEEKS_SHOWN = 6;
const DAYS_IN_WEEK = 7;

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/** Monday 0 to Sunday 6. */
export function mondayFirstWeekday(date: Date): number {
  return (date.getDay() + 6) % 7;
}

export interface GridOptions {
  /** The days the caller knows; the others are made up. */
  days?: readonly CalendarDay[] | null;
  /** Full-month mode: a made-up day is free only on a weekend. */
  fullMonth?: boolean;
  /** Told when the caller gave no day list. */
  onMissingDays?: () => void;
}

/**
 * The month of `date` as six Monday-first weeks of seven cells; trailing weeks of blanks are kept, so that the
 * calendar keeps its height from month to month.
 */
export function weeksOfMonth(date: Date, options: GridOptions = {}): GridCell[][] {
  const year = date.getFullYear();
  const month = date.getMonth();
  const offset = mondayFirstWeekday(new Date(year, month, 1));
  const last = daysInMonth(year, month);
  if (!options.days) options.onMissingDays?.();
  const weeks: GridCell[][] = [];
  let n = 1 - offset;
  for (let w = 0; w < WEEKS_SHOWN; w++) {
    const week: GridCell[] = [];
    for (let d = 0; d < DAYS_IN_WEEK; d++, n++) {
      week.push(n >= 1 && n <= last ? dayCell(n, d >= 5, options) : null);
    }
    weeks.push(week);
  }
  return weeks;
}

function dayCell(n: number, weekend: boolean, options: GridOptions): CalendarDay {
  const known = options.days?.find((day) => day.numberInMonth === n);
  if (known) return known;
  const made = new CalendarDay(n, false, true);
  if (options.fullMonth && !weekend) made.isFreeDay = false;
  return made;
}

/**
 * The date of an arrow: the neighbouring month with the same day number, cut to that month's last day (the 31st
 * of January goes to the last day of February).
 */
export function neighbourMonthDate(date: Date, step: -1 | 1): Date {
  const year = date.getFullYear();
  const month = date.getMonth() + step;
  const target = new Date(year, month, 1);
  const day = Math.min(date.getDate(), daysInMonth(target.getFullYear(), target.getMonth()));
  return new Date(target.getFullYear(), target.getMonth(), day);
}
