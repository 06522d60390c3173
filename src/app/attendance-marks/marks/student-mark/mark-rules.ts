import { MarkValue } from '../records';

/** A Spanish teacher writes "7,5": a comma is read as the decimal point. */
function withPoint(text: string): string {
  return text.trim().replace(/,/g, '.');
}

/**
 * A typed mark read as a number: the longest leading number of the text (a point or a comma as the decimal
 * separator, optional exponent).
 */
export function readTypedMark(text: string | number | undefined): number {
  if (typeof text === 'number') return text;
  return Number.parseFloat(withPoint(text ?? ''));
}

/** The text is empty or one whole number (with its decimals and exponent): nothing that would read as another number. */
export function isNumberText(text: string): boolean {
  const t = withPoint(text);
  return t === '' || /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t);
}

/**
 * A mark as the screens show it: the decimal comma of Spanish ("7,5", "4,75"); a text that is not a decimal
 * number ("NT7", "-") as it is.
 */
export function markText<T>(mark: T): T | string {
  if (typeof mark === 'number') return Number.isFinite(mark) ? String(mark).replace('.', ',') : '';
  if (typeof mark === 'string' && /^[+-]?\d+\.\d+$/.test(mark.trim())) return mark.trim().replace('.', ',');
  return mark;
}

/**
 * The decimals a typed text writes, trailing zeros included: the digits after the last point or comma (up to a
 * final exponent), less the exponent, never below 0. "7.50" and "7,50" have 2, "1.255e1" has 2, "5e-3" has 3.
 */
export function decimalPlaces(typed: string): number {
  const text = withPoint(typed);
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
