/*
 * Checks the pure calendar functions without rendering anything. The small centre helper feeds
 * buildSchoolYears, whose months go on to monthRows and yearMonthGrid, so ranges, merged holidays
 * and cell flags are tested on the structures the components use.
 */
import { EnrolmentCenter } from '../records';
import { buildSchoolYears, monthRows, yearMonthGrid } from './school-year';

/**
 * Each entry is year, month 0-11, day and an optional holiday name. An entry without a name marks
 * no day but can still set where the year starts or ends.
 */
function centre(name: string, entries: Array<[number, number, number, string?]>): EnrolmentCenter {
  return Object.assign(new EnrolmentCenter(), {
    tutorData: { nameCenter: name },
    schoolCalendarDays: entries.map(([y, m, d, denomination]) => ({ dateMS: new Date(y, m, d).getTime(), denomination })),
  });
}

describe('school-year grid', () => {
  it.each([
    [
      'a year over two calendar years',
      [[2026, 8, 11], [2026, 11, 8, 'Inmaculada'], [2027, 5, 30]] as Array<[number, number, number, string?]>,
      [
        [2026, [8, 9, 10, 11], [[8, 9, 10], [11]]],
        [2027, [0, 1, 2, 3, 4, 5], [[0, 1, 2], [3, 4, 5]]],
      ],
    ],
    [
      'a year within one calendar year, holidays kept',
      [[2027, 1, 1], [2027, 2, 19, 'San José'], [2027, 10, 30]] as Array<[number, number, number, string?]>,
      [[2027, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], [[1, 2, 3], [4, 5, 6], [7, 8, 9], [10]]]],
    ],
  ])('%s: one entry per year, its months in rows of three', (_case, entries, expected) => {
    const years = buildSchoolYears([centre('IES', entries)]);
    expect(years.map((y) => [y.year, y.months.map((m) => m.month), monthRows(y).map((r) => r.map((m) => m.month))])).toEqual(expected);
    // Each case holds exactly one named entry, so the lookup is sure to find it.
    const holiday = entries.find((e) => e[3])!;
    const month = years.find((y) => y.year === holiday[0])!.months.find((m) => m.month === holiday[1])!;
    expect(month.days).toEqual([{ numberInMonth: holiday[2], isMarked: true, isFreeDay: true, denominations: [{ center: 'IES', denomination: holiday[3] }] }]);
  });

  it('a date two centres close on is one day with both names, in centre order', () => {
    const years = buildSchoolYears([
      centre('IES', [[2026, 8, 11], [2026, 9, 12, 'Fiesta Nacional'], [2027, 5, 30]]),
      centre('EMM', [[2026, 9, 12, 'Fiesta Nacional'], [2026, 9, 13, 'Local']]),
    ]);
    // Month 9 comes from walking IES's range; EMM then adds to the same day 12 and creates day 13.
    const october = years[0].months.find((m) => m.month === 9)!;
    expect(october.days.map((d) => [d.numberInMonth, d.denominations.map((p) => p.center)])).toEqual([
      [12, ['IES', 'EMM']],
      [13, ['EMM']],
    ]);
  });

  // EMM's holiday does not appear either, because the range is taken from the first centre before
  // any holiday is read.
  it('without calendar entries of the first centre there is no year', () => {
    expect(buildSchoolYears([centre('IES', []), centre('EMM', [[2026, 9, 12, 'Fiesta']])])).toEqual([]);
  });

  it.each([
    ['a month beginning on a Sunday (November 2026)', 2026, 10, 6],
    ['a month beginning on a Monday (February 2027)', 2027, 1, 0],
  ])('%s has %i placeholders first and always six rows', (_case, year, month, lead) => {
    // A Sunday start has getDay() 0, which becomes offset 6; a Monday has 1, which becomes 0.
    const grid = yearMonthGrid(year, month, []);
    expect(grid).toHaveLength(6);
    expect(grid.flat().findIndex((c) => c !== null)).toBe(lead);
    expect(grid.flat().filter((c) => c !== null)).toHaveLength(new Date(year, month + 1, 0).getDate());
  });

  it('weekends without a holiday are free and not marked; a weekday holiday is free and marked', () => {
    // The walk starts in September, so months[1] is October. In 2026 the 10th is a Saturday, the
    // 12th a Monday and the 13th a Tuesday.
    const days = buildSchoolYears([centre('IES', [[2026, 8, 1], [2026, 9, 12, 'Fiesta'], [2026, 9, 31]])])[0].months[1].days;
    const cells = yearMonthGrid(2026, 9, days).flat();
    const cell = (n: number) => cells.find((c) => c?.numberInMonth === n)!;
    expect([cell(10), cell(12), cell(13)].map((c) => [c.isFreeDay, c.isMarked])).toEqual([
      [true, false],
      [true, true],
      [false, false],
    ]);
  });
});
