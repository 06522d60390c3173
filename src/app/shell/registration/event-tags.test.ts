/*
 * Pins down which `data-param` texts count as a parameter list: JSON arrays pass unchanged, and
 * each refused case listed throws.
 */
import { tagParamList } from './event-tags';

describe('event tags', () => {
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
