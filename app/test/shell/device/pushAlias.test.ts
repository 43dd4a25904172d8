/*
 * Checks how a device id becomes a push alias: letters without accents, digits and underscores
 * stay in their case and order, everything else is dropped, and the result is cut to 40
 * characters.
 */
import { describe, expect, it } from 'vitest';
import { ALIAS_MAX_LENGTH, pushAlias } from '../../../src/shell/device/pushAlias';

describe('push alias', () => {
  it.each([
    ['an iOS vendor id', '6F9619FF-8B86-D011-B42D-00C04FC964FF', '6F9619FF8B86D011B42D00C04FC964FF'],
    ['an Android id', '9774d56d682e549c', '9774d56d682e549c'],
    ['an id beginning beyond f', 'zz-phone_01', 'zzphone_01'],
    ['characters outside the set', 'a.b:c/d e+f=ü中_9', 'abcdef_9'],
    ['nothing the service accepts', '--:中文', ''],
  ])('%s', (_case, id, alias) => {
    expect(pushAlias(id)).toBe(alias);
  });

  it('keeps the first 40 characters of a long id', () => {
    // Without its hyphens this id has 48 characters, so the cut falls after the fifth group.
    // Cutting before the hyphens are removed would leave only 36.
    const id = 'A1B2C3D4-'.repeat(6);
    expect(pushAlias(id)).toBe('A1B2C3D4'.repeat(5));
    expect(pushAlias(id)).toHaveLength(ALIAS_MAX_LENGTH);
  });

  it('tells apart ids whose first group is the same', () => {
    expect(pushAlias('ff-0001')).not.toBe(pushAlias('ff-0002'));
  });
});
