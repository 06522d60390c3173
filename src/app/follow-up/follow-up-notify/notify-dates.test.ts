/*
 * Checks the three date helpers of the notice with tables of cases: the range button, the absence
 * line and the reading of a day text.
 */
import { absenceDateText, dayOfText, rangeText } from './notify-dates';

/**
 * Months count from 0, so day(2027, 2, 5) is 5 March. The time is a local midnight, as in the
 * helpers, so the cases hold in any time zone.
 */
const day = (y: number, m: number, d: number) => ({ time: new Date(y, m, d).getTime() });

describe('absence notice dates', () => {
  it.each([
    ['one day', day(2027, 2, 5), day(2027, 2, 5), '5 mar'],
    ['days of one month', day(2027, 2, 5), day(2027, 2, 9), '5 - 9 mar'],
    ['two months', day(2027, 1, 28), day(2027, 2, 3), '28 feb - 3 mar'],
    ['across a year end', day(2026, 11, 28), day(2027, 0, 3), '28 dic - 3 ene'],
    ['the same month a year later', day(2026, 8, 14), day(2027, 8, 16), '14 sep - 16 sep'],
  ])('the range button for %s reads "%s"', (_case, from, to, text) => {
    expect(rangeText(from, to)).toBe(text);
  });

  it.each([
    ['one day', day(2024, 2, 5), day(2024, 2, 5), '5 marzo 2024'],
    ['a range', day(2024, 2, 5), day(2024, 2, 7), '5 marzo 2024 - 7 marzo 2024'],
    ['an unreadable day', { time: NaN }, day(2024, 2, 7), '-'],
  ])('the absence date line for %s reads "%s"', (_case, from, to, text) => {
    expect(absenceDateText(from, to)).toBe(text);
  });

  it.each([
    ['05/03/2024', new Date(2024, 2, 5).getTime()],
    ['5/3/2024', new Date(2024, 2, 5).getTime()],
    ['2024-03-05', undefined],
    [undefined, undefined],
  ])('"%s" reads as the local midnight %s', (text, time) => {
    // The optional access lets a rejected text, such as the year-first one, compare as undefined.
    expect(dayOfText(text)?.time).toBe(time);
  });
});
