/*
 * Tables which link targets count as addresses inside the app. Only "main.html", bare or after
 * "./" or "/", or no file at all, may stand before "#/"; outer spaces are trimmed, percent escapes
 * stay encoded, and everything else listed gives null.
 */
import { describe, expect, it } from 'vitest';
import { inAppAddress } from '../../../src/shell/navigation/inAppLink';

describe('inAppAddress', () => {
  it.each([
    ['main.html#/zcDetail/3/g-1', '/zcDetail/3/g-1'],
    ['./main.html#/zcList', '/zcList'],
    ['/main.html#/gfdt', '/gfdt'],
    ['#/messagesList', '/messagesList'],
    [' main.html#/content ', '/content'],
    ['main.html#/zcDetail/3/%E6%88%BF', '/zcDetail/3/%E6%88%BF'],
    ['#', null],
    ['', null],
    ['#top', null],
    ['main.html', null],
    ['guide.html#/content', null],
    ['https://example.org/main.html#/zcList', null],
    ['//evil.example/main.html#/zcList', null],
    ['javascript:alert(1)//main.html#/x', null],
    ['main.html#/a b', null],
  ])('%j → %j', (href, expected) => {
    expect(inAppAddress(href)).toBe(expected);
  });
});
