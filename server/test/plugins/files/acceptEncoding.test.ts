/*
 * Checks whether an `Accept-Encoding` header admits a given coding, including a missing header.
 */
import { describe, expect, it } from 'vitest';
import { acceptsEncoding } from '../../../src/plugins/files/acceptEncoding.js';

describe('acceptsEncoding', () => {
  // A weight of 0 refuses a coding, and a coding's own entry outranks `*`, so `gzip;q=0, *` still
  // refuses gzip.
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
