import { addressTo, tagParamList } from './event-tags';

describe('event tags', () => {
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

  it.each([
    ['[15, "NOTEXAFIN"]', [15, 'NOTEXAFIN']],
    ['[]', []],
  ])('the parameter %s reads as %j', (param, list) => {
    expect(tagParamList(param)).toEqual(list);
  });

  it.each([null, '', '{}', '"C1"', '["C1"', '15'])('the parameter %s is refused', (param) => {
    expect(() => tagParamList(param)).toThrow();
  });
});
