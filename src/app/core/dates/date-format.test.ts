/*
 * Checks the Spanish date texts by passing fixed local times to the formatting functions and
 * comparing whole strings. The relative form depends on the current time, so its group freezes the
 * clock first; the other forms depend on the value alone. Later cases cover which form the
 * arguments choose, which values give "-", and how texts are read as times. The pipe comes last,
 * since it only passes its arguments on to formatDate.
 */
import { formatDate, dayMonthDate, longDate, relativeDate, titleDate } from './date-format';
import { DateFormatPipe } from './date-format.pipe';

// Dates are built with the local Date constructor, so the cases hold in any timezone the suite runs in.
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();

describe('Spanish date texts', () => {
  // Placed in the outer group so that the clock faked by the relative cases is real again for the
  // tests after them.
  afterEach(() => {
    vi.useRealTimers();
  });

  describe('relative form', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      vi.setSystemTime(new Date(2018, 2, 7, 12, 0)); // Wednesday 7 March 2018, noon
    });

    // With now at 7 March, the weekday range starts after 28 February 00:00. Day 7 - 7 is day 0 of
    // March, which Date turns into 28 February; at 10:00 it is inside and gives "Miércoles", while
    // midnight itself is outside and gives "28/2/2018".
    it.each([
      ['yesterday at 23:59', at(2018, 3, 6, 23, 59), 'Ayer'],
      ['yesterday at midnight', at(2018, 3, 6), 'Ayer'],
      ['today at midnight', at(2018, 3, 7), '00:00'],
      ['today with one-digit hour and minute', at(2018, 3, 7, 9, 7), '09:07'],
      ['later today', at(2018, 3, 7, 23, 59), '23:59'],
      ['the previous Thursday', at(2018, 3, 1, 10), 'Jueves'],
      ['the Wednesday one week earlier', at(2018, 3, 7 - 7, 10), 'Miércoles'],
      ['exactly midnight seven days ago', at(2018, 2, 28), '28/2/2018'],
      ['the Tuesday before that', at(2018, 2, 27, 10), '27/2/2018'],
      ['tomorrow', at(2018, 3, 8, 10), 'Jueves'],
      ['a day of next month', at(2018, 4, 10, 10), 'Martes'],
      ['a year earlier', at(2017, 3, 5, 10), '5/3/2017'],
    ])('%s', (_case, value, expected) => {
      expect(relativeDate(value)).toBe(expected);
    });

    // On 1 January, day 1 - 1 rolls back to 31 December, and 1 - 7 to 25 December 00:00. So the
    // 25th at 09:00 is still a weekday, and 23:59 on the 24th is a full date.
    it('knows yesterday across the turn of the year', () => {
      vi.setSystemTime(new Date(2019, 0, 1, 8, 0));
      expect(relativeDate(at(2018, 12, 31, 22, 30))).toBe('Ayer');
      expect(relativeDate(at(2018, 12, 25, 9, 0))).toBe('Martes');
      expect(relativeDate(at(2018, 12, 24, 23, 59))).toBe('24/12/2018');
    });
  });

  it('gives the long, title and day-month forms of Monday 5 March 2018 at 09:07', () => {
    const value = at(2018, 3, 5, 9, 7);
    expect(longDate(value)).toBe('5/3/2018 09:07');
    expect(titleDate(value)).toBe('Lu 5 Mar');
    expect(dayMonthDate(value)).toBe('5 mar');
  });

  it.each([
    [at(2018, 9, 1), 'Sá 1 Sep', '1 sep'],
    [at(2018, 12, 30), 'Do 30 Dic', '30 dic'],
    [at(2018, 1, 17), 'Mi 17 Ene', '17 ene'],
  ])('uses the app abbreviations for %s', (value, title, dayMonth) => {
    expect(titleDate(value)).toBe(title);
    expect(dayMonthDate(value)).toBe(dayMonth);
  });

  // Any non-empty type wins, whatever its text, even with long and title both true.
  it('chooses the form by its arguments: a type first, then long, then title', () => {
    const value = at(2018, 3, 5, 9, 7);
    expect(formatDate(value, true, true, 'diary')).toBe('5 mar');
    expect(formatDate(value, false, false, 'cualquiera')).toBe('5 mar');
    expect(formatDate(value, true, true)).toBe('5/3/2018 09:07');
    expect(formatDate(value, false, true)).toBe('Lu 5 Mar');
  });

  it.each([0, '0', '', 'no es fecha', null, undefined, NaN, {}, [], '-0'])(
    'shows "-" for %j in every form',
    (value) => {
      expect([formatDate(value), longDate(value), titleDate(value), dayMonthDate(value)]).toEqual(['-', '-', '-', '-']);
    },
  );

  // parseFloat stops at the comma, so ",999" is dropped; ".4" is read, but Date cuts the fraction
  // of a millisecond.
  it.each([
    ['a text of digits', (ms: number) => `${ms}`],
    ['a text whose comma ends the number', (ms: number) => `${ms},999`],
    ['a text with a decimal point', (ms: number) => `${ms}.4`],
  ])('reads %s as the same time as the number', (_case, asText) => {
    const ms = at(2018, 3, 5, 9, 7);
    expect(longDate(asText(ms))).toBe(longDate(ms));
    expect(titleDate(asText(ms))).toBe('Lu 5 Mar');
  });

  it('takes dates and date-time texts as they are', () => {
    expect(longDate(new Date(2018, 2, 5, 9, 7))).toBe('5/3/2018 09:07');
    expect(longDate('2018-03-05T09:07:00')).toBe('5/3/2018 09:07');
    expect(dayMonthDate(new Date(2018, 2, 5))).toBe('5 mar');
  });

  // The digits check runs before any conversion, so even a valid time in milliseconds gives "-"
  // here, though longDate accepts the same text.
  it('does not convert a text of digits in the day-month form', () => {
    expect(dayMonthDate(`${at(2018, 3, 5)}`)).toBe('-');
    expect(dayMonthDate('12')).toBe('-');
  });

  it('is what the "dateFormat" pipe gives', () => {
    const pipe = new DateFormatPipe();
    const value = at(2018, 3, 5, 9, 7);
    expect(pipe.transform(value, true)).toBe('5/3/2018 09:07');
    expect(pipe.transform(`${value}`, false, true)).toBe('Lu 5 Mar');
    expect(pipe.transform(value, false, false, 'diary')).toBe('5 mar');
  });
});
