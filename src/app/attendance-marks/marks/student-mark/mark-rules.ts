import { MarkValue } from '../records';

/** A typed mark read as a number: the longest leading number of the text (point as separator, optional exponent). */
export function readTypedMark(text: string | number | undefined): number {
  if (typeof text === 'number') return text;
  return Number.parseFloat(text ?? '');
}

/**
 * The decimals a typed text writes, trailing zeros included: the digits after the last point (up to a final
 * exponent), less the exponent, never below 0. "7.50" has 2, "1.255e1" has 2, "5e-3" has 3.
 */
export function decimalPlaces(text: string): number {
  const exponent = /[eE]([+-]?\d+)$/.exec(text);
  const mantissa = exponent ? text.slice(0, exponent.index) : text;
  const point = mantissa.lastIndexOf('.');
  const digits = point < 0 ? 0 : mantissa.length - point - 1;
  return Math.max(0, digits - (exponent ? Number(exponent[1]) : 0));
}

/** A mark that counts: none, an empty mark id and an unreadable typed mark (not a number) do not. */
export function hasMark(mark: MarkValue | undefined): mark is MarkValue {
  return mark !== undefined && mark !== '' && !(typeof mark === 'number' && Number.isNaN(mark));
}
