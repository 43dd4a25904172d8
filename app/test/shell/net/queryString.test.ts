/*
 * Checks how parameters are added to an address that may already have a query string. Names and
 * values are percent-encoded, and fields that are null or undefined are left out.
 */
import { describe, expect, it } from 'vitest';
import { appendQuery, type QueryParams } from '../../../src/shell/net/queryString';

describe('appendQuery', () => {
  // 0, false and the empty text are real values and must be sent; a plain truthiness test would
  // lose them.
  it.each<[string, QueryParams, string]>([
    ['an empty text is kept, null and undefined are left out', { keywords: '', a: null, b: undefined }, '/x?keywords='],
    ['numbers in decimal, flags as words', { page: 12, lbid: 0, flag: true, off: false }, '/x?page=12&lbid=0&flag=true&off=false'],
    ['UTF-8 percent-encoding', { xmmc: '栖川 花园', q: 'a&b=c?' }, '/x?xmmc=%E6%A0%96%E5%B7%9D%20%E8%8A%B1%E5%9B%AD&q=a%26b%3Dc%3F'],
    ['encoded names', { 'a b': 1 }, '/x?a%20b=1'],
  ])('%s', (_rule, params, expected) => {
    expect(appendQuery('/x', params)).toBe(expected);
  });

  // The mark depends on whether the address already holds a "?": a second "?" would become part of
  // the last value.
  it.each([
    ['after "?" on a bare address', '/app/SqbxAction_list.jspx', '/app/SqbxAction_list.jspx?page=1'],
    ['after "&" once the cache-buster is there', '/app/SqbxAction_list.jspx?_d=201835789', '/app/SqbxAction_list.jspx?_d=201835789&page=1'],
    ['after "&" behind fixed parameters', '/esf/a.jspx?_d=1&typeid=2', '/esf/a.jspx?_d=1&typeid=2&page=1'],
  ])('appends %s', (_where, address, expected) => {
    expect(appendQuery(address, { page: 1 })).toBe(expected);
  });

  it.each<[string, QueryParams]>([
    ['no parameters', {}],
    ['only left-out parameters', { uuid: null, openid: undefined }],
  ])('leaves the address alone with %s', (_case, params) => {
    // No "?" or "&" may be left dangling when nothing is added.
    expect(appendQuery('/x?_d=1', params)).toBe('/x?_d=1');
  });

  it('survives a lone surrogate in typed text', () => {
    // `encodeURIComponent` throws on half of a surrogate pair, so the half is sent as U+FFFD,
    // which is `EF BF BD` in UTF-8.
    expect(appendQuery('/x', { q: 'a\uD83D' })).toBe('/x?q=a%EF%BF%BD');
  });
});
