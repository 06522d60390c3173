/*
 * Checks the arithmetic that picks which rows of a long list to draw, then the cache that holds
 * the drawn slice. The cache tests set a range first, as a new window starts with an empty one,
 * and compare arrays by identity wherever a needless new slice would matter.
 */
import { RowWindow, rowRange } from './row-window';

describe('rows drawn of a long list', () => {
  it.each([
    { why: 'at the top', scrollTop: 0, range: { start: 0, end: 10 + 1 + 5 } },
    { why: 'a row and a half down', scrollTop: 150, range: { start: 0, end: 1 + 11 + 5 } },
    { why: 'far down', scrollTop: 100_000, range: { start: 995, end: 1000 + 11 + 5 } },
    { why: 'pulled past the top (a bounce)', scrollTop: -40, range: { start: 0, end: 16 } },
  ])('$why', ({ scrollTop, range }) => {
    // With a 1000 px screen and 100 px rows, 150 px down gives first row 1, 11 rows on screen and
    // 5 around: end 17, start clamped from -4 to 0.
    expect(rowRange(scrollTop, 1000, 100, 5)).toEqual(range);
  });

  it('draws the slice of the range, with the space of the rows it leaves out above and below', () => {
    const window = new RowWindow<number>(() => 90);
    const list = Array.from({ length: 2000 }, (_, i) => i);
    window.setRange({ start: 100, end: 140 });
    expect(window.rows(list)).toEqual(list.slice(100, 140));
    expect(window.spaceAbove(list)).toBe(100 * 90);
    expect(window.spaceBelow(list)).toBe(1860 * 90);
    // A shorter list than the range: nothing below, no row invented.
    const short = list.slice(0, 120);
    expect(window.rows(short)).toEqual(list.slice(100, 120));
    expect(window.spaceBelow(short)).toBe(0);
  });

  it('keeps the same rows while neither the list nor the range changes, and makes them again when one does', () => {
    const window = new RowWindow<{ id: number }>(() => 90);
    const list = Array.from({ length: 50 }, (_, id) => ({ id }));
    window.setRange({ start: 0, end: 30 });
    const first = window.rows(list);
    expect(window.rows(list)).toBe(first);
    // An equal range in a new object counts as no change, so the cached array survives.
    expect(window.setRange({ start: 0, end: 30 })).toBe(false);
    expect(window.rows(list)).toBe(first);
    // A page appended: the drawn rows are the same objects.
    const longer = [...list, { id: 50 }];
    // The longer list is another object, so the slice is cut anew: equal content, but not the same
    // array.
    expect(window.rows(longer)).toEqual(first);
    expect(window.rows(longer)[0]).toBe(list[0]);
    expect(window.setRange({ start: 5, end: 35 })).toBe(true);
    expect(window.rows(longer)[0]).toBe(list[5]);
  });
});
