import { AbstractControl, Validators } from '@angular/forms';
import type { InputKind } from './records';

// Checks of typed answers. They run on every keystroke, on answers that may be very long, so each one scans its
// text once: no pattern here can backtrack over a long run of characters.

export type AnswerCheck = (text: string) => boolean;

/** What a number check reads: the language's own reading of a numeric text (blanks around, "1e3", "0x1F"...). */
function numberOf(text: string): number {
  return Number(text);
}

export function readsAsNumber(text: string): boolean {
  return !Number.isNaN(numberOf(text));
}

/** A whole number, finite; empty passes. */
export function inputNumber(text: string): boolean {
  if (text === '') return true;
  const value = numberOf(text);
  return Number.isFinite(value) && Number.isInteger(value);
}

/** A number once its first comma reads as a point ("1,5", ",5", "1,"); empty passes. The answer keeps its comma. */
export function inputDecimal(text: string): boolean {
  if (text === '') return true;
  return readsAsNumber(text.replace(',', '.'));
}

/** Exactly nine characters as typed, reading as a whole number that is not negative. */
export function inputPhoneValid(text: string): boolean {
  if (text === '' || text.length !== 9) return false;
  const value = numberOf(text);
  return Number.isFinite(value) && value >= 0 && Number.isInteger(value);
}

const isLetter = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
const isDigit = (c: number) => c >= 48 && c <= 57;
const DASH = 45;
const DOT = 46;
const UNDERSCORE = 95;

function allOf(text: string, from: number, to: number, test: (c: number) => boolean): boolean {
  for (let i = from; i < to; i++) if (!test(text.charCodeAt(i))) return false;
  return true;
}

/**
 * At least three of letters, digits, "_", "." and "-"; "@"; one or more labels of at least two letters, digits or
 * "-", each followed by "."; an ending of at least two letters or digits.
 */
export function inputEmailValid(text: string): boolean {
  const at = text.indexOf('@');
  if (at < 3) return false;
  if (!allOf(text, 0, at, (c) => isLetter(c) || isDigit(c) || c === UNDERSCORE || c === DOT || c === DASH)) return false;
  let start = at + 1;
  let labels = 0;
  for (let dot = text.indexOf('.', start); dot >= 0; dot = text.indexOf('.', start)) {
    if (dot - start < 2 || !allOf(text, start, dot, (c) => isLetter(c) || isDigit(c) || c === DASH)) return false;
    labels++;
    start = dot + 1;
  }
  return labels > 0 && text.length - start >= 2 && allOf(text, start, text.length, (c) => isLetter(c) || isDigit(c));
}

/** The address syntax check of Angular's forms, beside ours. */
export function standardEmailSyntax(text: string): boolean {
  return Validators.email({ value: text } as AbstractControl) === null;
}

const isLabelChar = (c: number) => isLetter(c) || isDigit(c) || c === UNDERSCORE || c === DASH;
const LINE_BREAK = /[\n\r\u2028\u2029]/;

/**
 * "http://" or "https://", a host of at least two dotted labels of letters, digits, "_" and "-", then anything on
 * the same line.
 */
export function inputUrlValid(text: string): boolean {
  const scheme = text.startsWith('https://') ? 8 : text.startsWith('http://') ? 7 : 0;
  if (scheme === 0 || LINE_BREAK.test(text)) return false;
  let i = scheme;
  while (i < text.length && isLabelChar(text.charCodeAt(i))) i++;
  return i > scheme && text.charCodeAt(i) === DOT && i + 1 < text.length && isLabelChar(text.charCodeAt(i + 1));
}

export interface InputRules {
  checks: AnswerCheck[];
  errorMessage: string;
}

/** The checks of each input kind and the line shown while they fail. */
export const INPUT_RULES: Readonly<Partial<Record<InputKind, InputRules>>> = {
  number: { checks: [inputNumber], errorMessage: 'Debe introducir un número entero' },
  decimal: { checks: [inputDecimal], errorMessage: 'Debe introducir un decimal correcto' },
  phone: { checks: [inputPhoneValid], errorMessage: 'Debe introducir un teléfono' },
  email: { checks: [standardEmailSyntax, inputEmailValid], errorMessage: 'Debe introducir un email' },
  url: { checks: [inputUrlValid], errorMessage: 'Debe introducir una url' },
};

/** Whether a typed answer is valid for its kind: an empty answer always is. */
export function isValidAnswer(kind: InputKind | undefined, text: string): boolean {
  if (text === '') return true;
  const rules = kind ? INPUT_RULES[kind] : undefined;
  return !rules || rules.checks.every((check) => check(text));
}
