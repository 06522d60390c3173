/*
 * Fixes how loosely typed wire values are read as texts, whole numbers, flags and lists. The first
 * three tests are tables of input and expected result, covering values such as NaN, null and blank
 * text; the last one checks that a list survives unreadable elements.
 */
import {
  isFlagSet,
  isWireObject,
  nonEmptyText,
  optionalText,
  readScalarText,
  readEach,
  readText,
  readWholeNumber,
} from './wire-readers';

describe('wire readers', () => {
  const object = { a: 1 };
  // value, isWireObject, optionalText, readText, readScalarText, nonEmptyText
  it.each<[unknown, boolean, string | undefined, string, string, string | undefined]>([
    ['abc', false, 'abc', 'abc', 'abc', 'abc'],
    [' a ', false, ' a ', ' a ', ' a ', ' a '],
    ['', false, '', '', '', undefined],
    [0, false, '0', '0', '0', '0'],
    [-12.5, false, '-12.5', '-12.5', '-12.5', '-12.5'],
    [NaN, false, undefined, '', '', undefined],
    [Infinity, false, undefined, '', '', undefined],
    [true, false, undefined, '', 'true', undefined],
    [false, false, undefined, '', 'false', undefined],
    [null, false, undefined, '', '', undefined],
    [undefined, false, undefined, '', '', undefined],
    [object, true, undefined, '', '', undefined],
    [['a'], false, undefined, '', '', undefined],
  ])('reads %j', (value, isObject, optional, text, scalar, nonEmpty) => {
    // The readers run in the order of the table's columns, so the two must change together.
    // Booleans become text only through `readScalarText`, and 0 counts as non-empty because its
    // text is "0".
    const read = [isWireObject(value), optionalText(value), readText(value), readScalarText(value), nonEmptyText(value)];
    expect(read).toEqual([isObject, optional, text, scalar, nonEmpty]);
  });

  it.each<[unknown, number | undefined]>([
    [7, 7],
    [-3, -3],
    ['42', 42],
    [' 42 ', 42],
    ['-8', -8],
    [2.5, undefined],
    ['2.5', undefined],
    ['12abc', undefined],
    ['', undefined],
    [NaN, undefined],
    [null, undefined],
    [true, undefined],
  ])('reads the whole number %j as %j', (value, expected) => {
    // Surrounding blanks are accepted, but the rest must be a whole number: "12abc" is not cut to
    // 12, nor 2.5 rounded.
    expect(readWholeNumber(value)).toBe(expected);
  });

  it.each([
    [true, true],
    [1, true],
    ['S', true],
    ['0', true],
    [false, false],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('reads the flag %j as %j', (value, expected) => {
    // The text "0" is set while the number 0 is not.
    expect(isFlagSet(value)).toBe(expected);
  });

  it('reads a list element by element, leaving out and reporting the unreadable ones in order', () => {
    const skipped: unknown[] = [];
    const read = (element: unknown): number => {
      if (typeof element !== 'number') throw new TypeError(String(element));
      return element * 10;
    };
    // "x" and null make `read` throw; each is reported and skipped, and the others still give 10,
    // 20 and 30.
    expect(readEach([1, 'x', 2, null, 3], read, (error) => skipped.push((error as Error).message))).toEqual([10, 20, 30]);
    expect(skipped).toEqual(['x', 'null']);
  });
});
