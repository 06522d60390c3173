/*
 * Runs tables of sample texts through the personal-data rules, one test per row. A row holds the
 * input and the expected outcome; the password rows hold the expected message, and an empty one
 * stands for a valid pair.
 */
import { CHAR_REGEX, NUM_REGEX, fitsOneByte, validateEmail, validatePass } from './validation';

describe('personal-data input rules', () => {
  // The empty text passes because the expression takes zero or more digits; a blank or a plus sign
  // anywhere breaks the match.
  it.each([
    ['nine digits', '612345678', true],
    ['empty', '', true],
    ['digits with blanks', '612 345 678', false],
    ['a leading plus', '+34612345678', false],
  ])('digits: %s', (_name, text, ok) => expect(NUM_REGEX.test(text)).toBe(ok));

  it.each([
    ['B', true],
    ['bis', true],
    ['1', false],
    ['ñ', false],
    ['á', false],
  ])('letters: %s', (text, ok) => expect(CHAR_REGEX.test(text)).toBe(ok));

  // The last character has to be an ASCII letter with at least one more character between it and a
  // dot, so "correo.e" fails while "correo.es" passes.
  it.each([
    ['a plain address', 'ana.ruiz@correo.es', true],
    ['ñ in the local part', 'peña@correo.es', true],
    ['empty', '', true],
    ['one letter after the dot', 'ana@correo.e', false],
    ['no dot after the at sign', 'ana@correo', false],
    ['a final "_"', 'ana@correo.es_', false],
    ['a final digit', 'ana@correo.es1', false],
    ['two at signs', 'ana@@correo.es', false],
    ['ñ after the at sign', 'ana@españa.es', false],
  ])('e-mail: %s', (_name, text, ok) => expect(validateEmail(text)).toBe(ok));

  // The length rule refuses only when both texts are short: "ab1" with "abc123" falls through to
  // the mismatch message. The letters rule wants a lower-case letter beside a digit, so "abc-123"
  // fails at its hyphen and "ÁRBOL9x" passes through "9x".
  it.each([
    ['three letters and three digits', 'abc123', 'abc123', ''],
    ['five characters', 'ab12c', 'ab12c', 'La contraseña debe contener al menos 6 caracteres'],
    ['six lower-case letters', 'abcdef', 'abcdef', 'La contraseña debe contener letras y números'],
    ['capitals and digits', 'ABC123', 'ABC123', 'La contraseña debe contener letras y números'],
    ['letters, a hyphen, digits', 'abc-123', 'abc-123', 'La contraseña debe contener letras y números'],
    ['the last digit differs', 'abc123', 'abc124', 'Las contraseñas no coinciden'],
    ['a short and a long valid one', 'ab1', 'abc123', 'Las contraseñas no coinciden'],
    ['capitals and accents beside the pair', 'ÁRBOL9x', 'ÁRBOL9x', ''],
  ])('password: %s', (_name, first, second, message) => {
    expect(validatePass(first, second)).toEqual({ isValid: message === '', message });
  });

  // The limit is U+00FF, which is "ÿ" itself; the euro sign is U+20AC and the curly apostrophe
  // U+2019, both above it.
  it.each([
    ['ñ and á', 'Peña Álvarez', true],
    ['ÿ, the last one-byte character', 'ÿ', true],
    ['a euro sign', '10 €', false],
    ['a typographic apostrophe', 'O’Donnell', false],
  ])('one byte per character: %s', (_name, text, ok) => expect(fitsOneByte(text)).toBe(ok));
});
