/*
 * Runs typed answers through the checks and compares the true or false each gives. The table goes
 * through `isValidAnswer`, so it covers the choice of checks by kind as well as the checks
 * themselves. The second test mostly calls single checks with very long answers; it compares
 * results and measures no time.
 */
import { inputDecimal, inputEmailValid, inputNumber, inputPhoneValid, inputUrlValid, isValidAnswer } from './answer-checks';
import type { InputKind } from './records';

describe('typed-answer checks', () => {
  // `Number` drops blanks at the ends, so ' -3 ' reads as -3. Only the first comma becomes a
  // point, so '1,5,3' turns into '1.5,3' and fails. 'Infinity' passes as a decimal, where only NaN
  // is refused, but not as a number, which must be finite.
  it.each<[InputKind, string, boolean]>([
    ['number', '', true],
    ['number', '12', true],
    ['number', ' -3 ', true],
    ['number', '1e3', true],
    ['number', '0x1F', true],
    ['number', '1.5', false],
    ['number', 'doce', false],
    ['number', 'Infinity', false],
    ['decimal', '1,5', true],
    ['decimal', '1.5', true],
    ['decimal', ',5', true],
    ['decimal', '1,', true],
    ['decimal', '1,5,3', false],
    ['decimal', '1.000,5', false],
    ['decimal', 'Infinity', true],
    ['phone', '612345678', true],
    ['phone', '+61234567', true],
    ['phone', '61234567', false],
    ['phone', '-61234567', false],
    ['phone', '6123.5678', false],
    ['email', 'ana@ies.es', true],
    ['email', 'ana.g-r_1@correo.ies.es', true],
    ['email', 'an@ies.es', false],
    ['email', 'ana@i.es', false],
    ['email', 'ana@ies.e', false],
    ['email', 'ana@ies', false],
    ['email', 'ana@@ies.es', false],
    ['url', 'http://ies.example', true],
    ['url', 'https://www.ies-valle.example/ruta?x=1', true],
    ['url', 'ies.example', false],
    ['url', 'HTTP://ies.example', false],
    ['url', 'https://localhost', false],
    ['url', 'https://ies.example\nhola', false],
    ['date', 'lo que sea', true],
    ['text', 'lo que sea', true],
  ])('%s %j is valid: %s', (kind, text, valid) => {
    expect(isValidAnswer(kind, text)).toBe(valid);
  });

  it('keeps to one pass over a 100,000-character answer of every kind', () => {
    const long = 'a'.repeat(100_000);
    const digits = '1'.repeat(100_000);
    // 100,000 digits read as Infinity, which the decimal check accepts; the phone check refuses
    // them by length before converting.
    const cases: Array<[(text: string) => boolean, string, boolean]> = [
      [inputEmailValid, long, false],
      [inputEmailValid, long + '@' + 'b'.repeat(100_000), false],
      [inputEmailValid, 'abc@' + 'bb.'.repeat(30_000) + 'es', true],
      [inputUrlValid, 'http://' + long + '.' + long + '\n', false],
      [inputUrlValid, 'http://' + 'a.'.repeat(50_000), true],
      [inputNumber, digits + 'x', false],
      [inputDecimal, digits + ',' + digits, true],
      [inputPhoneValid, digits, false],
    ];
    for (const [check, text, valid] of cases) expect(check(text)).toBe(valid);
    expect(isValidAnswer('email', long)).toBe(false);
  });
});
