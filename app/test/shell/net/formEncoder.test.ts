/*
 * Checks how a payload becomes the text of a form body. A plain record is flattened into
 * `name=value` pairs joined by "&", with nested values named by brackets, while anything else is
 * passed through for the transport to deal with.
 */
import { describe, expect, it } from 'vitest';
import { encodeFormBody, type FormRecord } from '../../../src/shell/net/formEncoder';

describe('encodeFormBody', () => {
  describe('flat records', () => {
    // The name rule looks at the first "_" only, and not when it stands at position 0: `a_b_c`
    // becomes `a.b_c`, but `_a_b` stays. Values are never renamed, as `x_y` shows.
    it.each<[string, FormRecord, string]>([
      [
        'turns the first "_" into "." and keeps the field order',
        { appUser_id: 7, appUser_sjhm: '13800000000', sjhm: '13900000000' },
        'appUser.id=7&appUser.sjhm=13800000000&sjhm=13900000000',
      ],
      ['changes only the first "_"', { a_b_c: 'x_y' }, 'a.b_c=x_y'],
      ['leaves a name that begins with "_"', { _d: 1, _a_b: 2 }, '_d=1&_a_b=2'],
      ['writes flags as words and drops null and undefined', { ok: true, no: false, a: null, b: undefined }, 'ok=true&no=false'],
      ['keeps an empty text', { bz: '' }, 'bz='],
      ['writes a space as %20 and leaves the unreserved marks', { t: "a b-_.!~*'()" }, "t=a%20b-_.!~*'()"],
      ['percent-encodes the reserved marks', { t: '&=+/?#%' }, 't=%26%3D%2B%2F%3F%23%25'],
      ['writes Chinese text as UTF-8', { sqrxm: '张三' }, 'sqrxm=%E5%BC%A0%E4%B8%89'],
      ['gives nothing for an empty record', {}, ''],
      ['gives nothing when every field is left out', { a: null }, ''],
    ])('%s', (_rule, payload, expected) => {
      expect(encodeFormBody(payload)).toBe(expected);
    });
  });

  describe('lists and records', () => {
    // A null inside a list is treated differently from a null field: it still takes its place
    // between the "&" marks. `[1, null, 2]` gives three segments, the middle one empty, hence
    // "&&", and the last element keeps index 2.
    it.each<[string, FormRecord, string]>([
      ['numbers list elements from 0', { ids: [3, 4] }, 'ids%5B0%5D=3&ids%5B1%5D=4'],
      ['applies the name rule to the full name', { x_y: ['a', 'b'] }, 'x.y%5B0%5D=a&x.y%5B1%5D=b'],
      ['names record members in brackets', { user: { xm: '李', nl: 30 } }, 'user%5Bxm%5D=%E6%9D%8E&user%5Bnl%5D=30'],
      ['nests lists in records', { m: { k: [1] } }, 'm%5Bk%5D%5B0%5D=1'],
      ['leaves an empty segment for an element without a value', { a: [1, null, 2] }, 'a%5B0%5D=1&&a%5B2%5D=2'],
      ['leaves the "&" of a trailing element without a value', { a: [1, null], b: 2 }, 'a%5B0%5D=1&&b=2'],
      ['gives nothing for an empty list', { a: [], b: 1 }, 'b=1'],
    ])('%s', (_rule, payload, expected) => {
      expect(encodeFormBody(payload)).toBe(expected);
    });
  });

  it.each([
    ['a text', 'a=1&b=2'],
    ['a number', 42],
    ['a list', [1, 2]],
    ['a file', new Blob(['x'])],
  ])('sends %s unchanged', (_kind, payload) => {
    // `toBe` compares identity, so the list and the Blob must come back as the same object, not as
    // a copy.
    expect(encodeFormBody(payload)).toBe(payload);
  });
});
