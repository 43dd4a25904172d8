/*
 * Checks the readers that turn loosely typed reply values into flags, texts, ids and records
 * without throwing.
 */
import { describe, expect, it } from 'vitest';
import { asRecord, isTrue, replyId, replyText } from '../../../src/shell/net/replies';

describe('reading a reply', () => {
  // Any non-empty text listed here counts as set, even '0' and 'false'.
  it.each<[unknown, boolean]>([
    [true, true],
    [-1, true],
    ['0', true],
    ['false', true],
    [false, false],
    [0, false],
    [Number.NaN, false],
    ['', false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('the flag %j counts as %s', (value, set) => {
    expect(isTrue(value)).toBe(set);
  });

  it.each<[unknown, string, string | number]>([
    ['F-101', 'F-101', 'F-101'],
    [7, '7', 7],
    [0, '0', 0],
    [null, '', ''],
    [undefined, '', ''],
    [true, '', ''],
    [{ id: 1 }, '', ''],
  ])('%j is shown as %j and sent back as %j', (value, text, id) => {
    expect(replyText(value)).toBe(text);
    // A numeric id keeps its type, so 0 goes back as 0 and not as an empty text.
    expect(replyId(value)).toBe(id);
  });

  it.each([null, 'text', [1], 3])('%j has no fields', (value) => {
    expect(asRecord(value)).toEqual({});
  });
});
