import { EnrolmentCenter } from '../records';

/** Month names of the school calendars ("Sept" has four letters). */
export const SHORT_MONTHS = ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sept', 'Oct', 'Nov', 'Dic'];

/** A holiday of one centre on a day. */
export interface Denomination {
  center?: string;
  denomination?: string;
}

/** A marked day of the school calendar: a holiday of one or more centres. */
export interface SchoolDay {
  numberInMonth: number;
  isMarked: boolean;
  isFreeDay: boolean;
  denominations: Denomination[];
}

export interface SchoolMonth {
  /** 0-11. */
  month: number;
  days: SchoolDay[];
}

export interface SchoolYear {
  year: number;
  months: SchoolMonth[];
}

/**
 * The months of the school year, from the first centre's first calendar entry to its last, walked month by month
 * (so a school year within one calendar year is one entry for that year), with every centre's holidays marked.
 */
export function buildSchoolYears(centers: readonly EnrolmentCenter[], log: (text: string, e?: unknown) => void = () => undefined): SchoolYear[] {
  const years: SchoolYear[] = [];
  const calendar = centers[0]?.schoolCalendarDays ?? [];
  const first = calendar[0]?.dateMS;
  const last = calendar[calendar.length - 1]?.dateMS;
  if (first === undefined || last === undefined) return years;
  const start = new Date(first);
  const end = new Date(last);
  for (let d = new Date(start.getFullYear(), start.getMonth(), 1); d <= end; d = new Date(d.getFullYear(), d.getMonth() + 1, 1)) {
    monthOf(years, d.getFullYear(), d.getMonth());
  }
  for (const center of centers) {
    for (const entry of center.schoolCalendarDays ?? []) {
      if (!entry.denomination) continue;
      try {
        if (entry.dateMS === undefined) throw new Error('Día sin fecha');
        const date = new Date(entry.dateMS);
        const month = monthOf(years, date.getFullYear(), date.getMonth());
        const pair = { center: center.tutorData?.nameCenter, denomination: entry.denomination };
        const day = month.days.find((x) => x.numberInMonth === date.getDate());
        if (day) day.denominations.push(pair);
        else month.days.push({ numberInMonth: date.getDate(), isMarked: true, isFreeDay: true, denominations: [pair] });
      } catch (error) {
        log('Error al registrar un festivo', error);
      }
    }
  }
  return years;
}

/** The month entry of a year and month, appended (with its year) when there is none. */
function monthOf(years: SchoolYear[], year: number, month: number): SchoolMonth {
  let yearEntry = years.find((y) => y.year === year);
  if (!yearEntry) {
    yearEntry = { year, months: [] };
    years.push(yearEntry);
  }
  let monthEntry = yearEntry.months.find((m) => m.month === month);
  if (!monthEntry) {
    monthEntry = { month, days: [] };
    yearEntry.months.push(monthEntry);
  }
  return monthEntry;
}

/** The months of a year in rows of three. */
export function monthRows(year: SchoolYear): SchoolMonth[][] {
  const rows: SchoolMonth[][] = [];
  for (let i = 0; i < year.months.length; i += 3) rows.push(year.months.slice(i, i + 3));
  return rows;
}

/** A cell of a small month grid: a day, or none. */
export type YearCell = SchoolDay | null;

/** Six rows of seven cells, Monday first; days without a record are free on Saturdays and Sundays. */
export function yearMonthGrid(year: number, month: number, days: readonly SchoolDay[]): YearCell[][] {
  const weekday = new Date(year, month, 1).getDay();
  const offset = weekday === 0 ? 6 : weekday - 1;
  const length = new Date(year, month + 1, 0).getDate();
  const cells: YearCell[] = [];
  for (let i = 0; i < 42; i++) {
    const n = i - offset + 1;
    if (n < 1 || n > length) {
      cells.push(null);
      continue;
    }
    const known = days.find((d) => d.numberInMonth === n);
    const wd = new Date(year, month, n).getDay();
    cells.push(known ?? { numberInMonth: n, isMarked: false, isFreeDay: wd === 0 || wd === 6, denominations: [] });
  }
  const rows: YearCell[][] = [];
  for (let i = 0; i < 42; i += 7) rows.push(cells.slice(i, i + 7));
  return rows;
}
