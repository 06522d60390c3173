/** ASCII digits only, the empty text included. */
export const NUM_REGEX = /^[0-9]*$/;
/** One or more ASCII letters. */
export const CHAR_REGEX = /^[A-Za-z]+$/;
/** Local part (with ñ), at sign, domain, a dot, then at least two characters ending in a letter. */
const EMAIL_REGEX = /^[A-Za-z0-9_.\-ñÑ]+@[A-Za-z0-9_.-]+\.[A-Za-z0-9_.]+[A-Za-z]$/;
/** A lower-case letter next to a digit, either way round. */
const LETTER_AND_DIGIT = /[0-9][a-z]|[a-z][0-9]/;

export const INVALID_CHARS_TEXT = 'Caracteres introducidos no válidos';
export const PASS_TOO_SHORT_TEXT = 'La contraseña debe contener al menos 6 caracteres';
export const PASS_DIFFER_TEXT = 'Las contraseñas no coinciden';
export const PASS_LETTERS_DIGITS_TEXT = 'La contraseña debe contener letras y números';
export const MIN_PASS_LENGTH = 6;

export interface PassCheck {
  isValid: boolean;
  message: string;
}

/** Whether every character can travel as one byte (up to U+00FF). */
export function fitsOneByte(text: string): boolean {
  for (const char of text) if (char.codePointAt(0)! > 0xff) return false;
  return true;
}

/** The empty text passes; anything else must be a whole address. */
export function validateEmail(text: string): boolean {
  return text === '' || EMAIL_REGEX.test(text);
}

/** The rules of a new password and its repetition, first failing rule first. */
export function validatePass(password: string, repeated: string): PassCheck {
  if (password.length < MIN_PASS_LENGTH && repeated.length < MIN_PASS_LENGTH) {
    return { isValid: false, message: PASS_TOO_SHORT_TEXT };
  }
  if (password !== repeated) return { isValid: false, message: PASS_DIFFER_TEXT };
  if (!LETTER_AND_DIGIT.test(password) || !LETTER_AND_DIGIT.test(repeated)) {
    return { isValid: false, message: PASS_LETTERS_DIGITS_TEXT };
  }
  return { isValid: true, message: '' };
}
