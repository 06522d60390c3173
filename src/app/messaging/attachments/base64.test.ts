/*
 * Checks the length, alphabet and padding rules of isBase64 on short texts, then runs cleanBase64
 * over megabytes and over input with whitespace or of another type.
 */
import { cleanBase64, isBase64 } from './base64';

/** Valid Base64 of n bytes, built without btoa so that megabytes stay cheap. */
function base64OfBytes(n: number): string {
  // Three bytes make one group of four characters: n = 4 gives 'QUJD' and a rest of 1, so 'QQ=='
  // follows.
  const full = 'QUJD'.repeat(Math.floor(n / 3));
  const rest = n % 3;
  return full + (rest === 1 ? 'QQ==' : rest === 2 ? 'QUI=' : '');
}

describe('Base64 check of downloaded attachments', () => {
  it.each([
    { why: 'empty', text: '', ok: true },
    { why: 'one group', text: 'QUJD', ok: true },
    { why: 'one "=" of padding', text: 'QUI=', ok: true },
    { why: 'two "=" of padding', text: 'QQ==', ok: true },
    { why: 'three "="', text: 'Q===', ok: false },
    { why: 'padding in the middle', text: 'QQ==QUJD', ok: false },
    { why: 'a length not a multiple of four', text: 'QUJDQ', ok: false },
    { why: 'a character outside the alphabet', text: 'QU-D', ok: false },
    { why: 'URL-safe alphabet', text: 'QU_D', ok: false },
    { why: 'a letter above ASCII', text: 'QUñD', ok: false },
  ])('$why: $ok', ({ text, ok }) => {
    expect(isBase64(text)).toBe(ok);
  });

  it.each([1, 3, 3.5, 4, 8].map((mb) => ({ mb })))('accepts $mb MB without overflowing the stack', ({ mb }) => {
    const text = base64OfBytes(Math.round(mb * 1024 * 1024));
    expect(cleanBase64(text)).toBe(text);
  });

  it('refuses 8 MB with one bad character at the end, and removes line breaks anywhere', () => {
    const big = base64OfBytes(8 * 1024 * 1024);
    // The swap keeps the length a multiple of four, so the refusal must come from the scan
    // reaching the "*" in the last group.
    expect(cleanBase64(big.slice(0, -4) + 'QU*D')).toBeUndefined();
    expect(cleanBase64('QU\r\nJD\n')).toBe('QUJD');
    expect(cleanBase64(' QUJD')).toBe('QUJD');
    expect(cleanBase64(42)).toBeUndefined();
  });
});
