/*
 * Checks the ordered name list and the final values separately, because a repeated name is listed
 * each time but keeps one value.
 */
import { describe, expect, it } from 'vitest';
import { getUrlVars } from './url-vars';

describe('getUrlVars', () => {
  it.each([
    [
      'https://a/songs_browse?kel_product=Hymns%20One&x=1',
      ['kel_product', 'x'],
      { kel_product: 'Hymns%20One', x: '1' },
    ],
    ['https://a/songs_browse?ignored=1#kel_product=7', ['kel_product'], { kel_product: '7' }],
    ['https://a/p?a=1=2&a=3&flag', ['a', 'a', 'flag'], { a: '3', flag: undefined }],
    ['https://a/p?a=x=y', ['a'], { a: 'x' }],
    ['no-marks', ['no-marks'], { 'no-marks': undefined }],
  ])('%s', (address, names, values) => {
    const vars = getUrlVars(address);
    // In `a=1=2&a=3&flag`, `a` is first 1, then 3, while both stay listed.
    expect(vars.names).toEqual(names);
    expect(Object.fromEntries(vars.values)).toEqual(values);
  });
});
