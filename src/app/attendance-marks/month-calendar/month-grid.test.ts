import { CalendarDay } from '../attendance/records';
import { GridCell, neighbourMonthDate, weeksOfMonth } from './month-grid';

/** A week as day numbers, 0 for a blank. */
const numbers = (weeks: GridCell[][]) => weeks.map((week) => week.map((cell) => cell?.numberInMonth ?? 0));
const ymd = (d: Date) => [d.getFullYear(), d.getMonth(), d.getDate()];

describe('month grid', () => {
  it.each([
    // February 2021: 28 days from a Monday; rows 5 and 6 are blanks.
    ['28 days from a Monday', new Date(2021, 1, 10), [1, 8, 15, 22, 0, 0], [7, 14, 21, 28, 0, 0]],
    // August 2021 begins on a Sunday: six blanks then the 1st; the 30th and 31st in row 6.
    ['31 days from a Sunday', new Date(2021, 7, 5), [0, 2, 9, 16, 23, 30], [1, 8, 15, 22, 29, 0]],
    // February 2024, a leap year, begins on a Thursday and ends on the 29th.
    ['February of a leap year', new Date(2024, 1, 29), [0, 5, 12, 19, 26, 0], [4, 11, 18, 25, 0, 0]],
    // March 2025 needs all six rows: Saturday the 1st, Monday the 31st.
    ['six rows of days', new Date(2025, 2, 1), [0, 3, 10, 17, 24, 31], [2, 9, 16, 23, 30, 0]],
  ])('%s: six Monday-first rows of seven', (_shape, date, mondays, sundays) => {
    const weeks = numbers(weeksOfMonth(date, { days: [] }));
    expect(weeks).toHaveLength(6);
    for (const week of weeks) expect(week).toHaveLength(7);
    expect(weeks.map((w) => w[0])).toEqual(mondays);
    expect(weeks.map((w) => w[6])).toEqual(sundays);
    const days = weeks.flat().filter((n) => n > 0);
    expect(days).toEqual(Array.from({ length: days.length }, (_, i) => i + 1));
  });

  it('takes the first given day of each number, and makes up the others: free in day mode, weekends only in full month', () => {
    const given = [new CalendarDay(5, true, false), new CalendarDay(5, false, true), new CalendarDay(6, false, false)];
    const day = weeksOfMonth(new Date(2024, 1, 1), { days: given }).flat();
    const find = (cells: GridCell[], n: number) => cells.find((c) => c?.numberInMonth === n);
    expect(find(day, 5)).toBe(given[0]);
    expect(find(day, 6)).toBe(given[2]);
    // Thursday the 1st and Saturday the 3rd, not given: both free in day mode.
    expect([find(day, 1)?.isFreeDay, find(day, 3)?.isFreeDay]).toEqual([true, true]);

    const missing = vi.fn();
    const full = weeksOfMonth(new Date(2024, 1, 1), { fullMonth: true, onMissingDays: missing }).flat();
    expect(missing).toHaveBeenCalledTimes(1);
    const freeDays = full.filter((c) => c?.isFreeDay).map((c) => c!.numberInMonth);
    expect(freeDays).toEqual([3, 4, 10, 11, 17, 18, 24, 25]);
  });

  it.each([
    ['forward on 31 January of a leap year', new Date(2024, 0, 31), 1, [2024, 1, 29]],
    ['back on 31 March of a common year', new Date(2023, 2, 31), -1, [2023, 1, 28]],
    ['forward on 15 December', new Date(2023, 11, 15), 1, [2024, 0, 15]],
    ['back on 15 January', new Date(2024, 0, 15), -1, [2023, 11, 15]],
    ['forward on 31 August keeps no day of October', new Date(2024, 7, 31), 1, [2024, 8, 30]],
  ] as const)('arrow %s', (_case, date, step, expected) => {
    const before = date.getTime();
    expect(ymd(neighbourMonthDate(date, step))).toEqual(expected);
    // The given date is not touched: the caller loads the month and passes a new one.
    expect(date.getTime()).toBe(before);
  });
});
