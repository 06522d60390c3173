/*
 * Pins the section addressTo gives for item type codes, including 'toString', which a plain lookup
 * would find on Object.prototype, and non-string codes.
 */
import { addressTo } from './follow-up.registration';

describe('follow-up links', () => {
  it.each([
    ['FALASI', 'FALTA'],
    ['TRATAR', 'TRATAR'],
    ['NOTTRATAR', 'TRATAR'],
    ['CONEXA', 'CONEXA'],
    ['NOTCONEXA', 'CONEXA'],
    ['EXAFIN', 'EXAFIN'],
    ['NOTEXAFIN', 'EXAFIN'],
    ['DEBERES', ''],
    ['toString', ''],
    [undefined, ''],
    [15, ''],
  ])('the item type %s opens the follow-up section "%s"', (code, type) => {
    expect(addressTo(code)).toBe(type);
  });
});
