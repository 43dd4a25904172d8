/*
 * Table tests that pin how a request URL becomes decoded path segments, or null when refused, and
 * how an Accept-Encoding value is read.
 */
import { describe, expect, it } from 'vitest';
import { acceptsEncoding, safeSegments } from '../../src/plugins/staticFiles.js';

describe('safeSegments', () => {
  // An empty list is the root, null a refusal; `%2e%2e` is refused like `..`, so names are judged
  // after decoding.
  it.each([
    ['/', []],
    ['/index.html?v=1', ['index.html']],
    ['/assets//app.js', ['assets', 'app.js']],
    ['/upload/%E6%88%BF.png', ['upload', '房.png']],
    ['/a%20b.png', ['a b.png']],
    ['/../x', null],
    ['/a/%2e%2e/x', null],
    ['/.git/config', null],
    ['/a%00.png', null],
    ['/a%5cb', null],
    ['/%E0%A4%A', null],
    ['relative', null],
  ])('%s → %j', (url, expected) => {
    expect(safeSegments(url)).toEqual(expected);
  });
});

describe('acceptsEncoding', () => {
  // A coding's own entry outranks `*`: `gzip;q=0, *` still rules gzip out.
  it.each([
    ['gzip, deflate, br', 'br', true],
    ['gzip;q=1.0, br;q=0.5', 'br', true],
    ['br;q=0, gzip', 'br', false],
    ['BR', 'br', true],
    ['*', 'gzip', true],
    ['*;q=0', 'gzip', false],
    ['gzip;q=0, *', 'gzip', false],
    ['identity', 'gzip', false],
    [undefined, 'br', false],
  ])('%s accepts %s: %s', (header, coding, expected) => {
    expect(acceptsEncoding(header, coding)).toBe(expected);
  });
});
