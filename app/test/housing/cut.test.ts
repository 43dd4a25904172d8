/*
 * Pins down how long titles and other values are shortened for display, including missing values
 * and unusable maximums.
 */
import { describe, expect, it } from 'vitest';
import { cut, cutTitle } from '../../src/housing/cut';

const t23 = '一二三四五六七八九十一二三四五六七八九十一二三';

describe('cut', () => {
  // In the English title the first 23 characters end at "kitch"; the last space among them follows
  // "the", so the cut falls there and no word is split.
  it.each([
    ['a title of exactly 23 characters is whole', t23, t23],
    ['one of 24 without spaces keeps 23 and the tail', `${t23}四`, `${t23} ...`],
    [
      'one with a space among its first 23 is cut before the last of them',
      'Broken tap in the kitchen leaks all night',
      'Broken tap in the ...',
    ],
    ['an empty title gives an empty line', '', ''],
    ['a missing title too', undefined, ''],
    ['a number is read as its digits', 12345, '12345'],
  ])('%s', (_case, title, shown) => {
    expect(cutTitle(title)).toBe(shown);
  });

  // Neither "x" nor 0 gives a usable limit, so the value stays whole, while "3px" is read as 3.
  it.each([
    ['a maximum that is no number keeps the value', 'abcdef', 'x', 'abcdef'],
    ['a maximum of 0 keeps the value', 'abcdef', 0, 'abcdef'],
    ['a maximum read as a decimal integer', 'abcdef', '3px', 'abc …'],
  ])('%s', (_case, value, max, shown) => {
    expect(cut(value, false, max)).toBe(shown);
  });

  it('counts UTF-16 code units, so a character outside the basic plane counts twice', () => {
    // Each of these characters takes two code units, so a maximum of 4 keeps two of the three.
    expect(cut('𠀋𠀋𠀋', false, 4, '')).toBe('𠀋𠀋');
  });
});
