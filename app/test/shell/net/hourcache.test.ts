/*
 * Checks the cache-buster text made from a date and its place in an address. The date parts are
 * joined in the order year, month, day, hour, minute, second.
 */
import { describe, expect, it } from 'vitest';
import { makeHourcache, withHourcache } from '../../../src/shell/net/hourcache';

describe('makeHourcache', () => {
  // Months count from 0 in `Date`, so `2` is March and is written as 3: 2018, 3, 5, 7, 8, 9 gives
  // `201835789`.
  it.each([
    ['07:08:09 on 5 March 2018', new Date(2018, 2, 5, 7, 8, 9), '?_d=201835789'],
    ['23:59:59 on 25 December 2018', new Date(2018, 11, 25, 23, 59, 59), '?_d=20181225235959'],
    ['midnight on 1 January 2020', new Date(2020, 0, 1, 0, 0, 0), '?_d=202011000'],
  ])('writes %s without leading zeros', (_when, date, expected) => {
    expect(makeHourcache(date)).toBe(expected);
  });

  // Without padding, 11 then 1 and 1 then 11 both read `111`, so the text cannot be turned back
  // into a date.
  it('gives the same text for 1 November and 11 January at 01:00:00', () => {
    const first = makeHourcache(new Date(2018, 10, 1, 1, 0, 0));
    expect(first).toBe('?_d=2018111100');
    expect(makeHourcache(new Date(2018, 0, 11, 1, 0, 0))).toBe(first);
  });
});

describe('withHourcache', () => {
  it.each([
    ['alone', {}, '/esf/a.jspx?_d=201835789'],
    ['followed by fixed parameters', { typeid: 2 }, '/esf/a.jspx?_d=201835789&typeid=2'],
  ])('puts the cache-buster right behind the path, %s', (_case, fixed, expected) => {
    expect(withHourcache('/esf/a.jspx', '?_d=201835789', fixed)).toBe(expected);
  });
});
