/*
 * Holds the server's address patterns equal to the app's screen map and tries the matcher on
 * single paths. A screen added on one side alone fails the first test.
 */
import { describe, expect, it } from 'vitest';
import { screenMap } from '../../../app/src/shell/screens/screenMap';
import { APP_ADDRESS_PATTERNS, isAppAddress } from '../../src/notices/appAddresses.js';

describe("the server's list of the app's addresses", () => {
  it("is the app's screen map, pattern for pattern", () => {
    // sort() works in place, so the exported list is copied first; the order of the two lists does
    // not matter.
    expect([...APP_ADDRESS_PATTERNS].sort()).toEqual(screenMap.map((state) => state.address).sort());
  });

  // A match covers the whole path, is case-sensitive, and needs each parameter to be one non-empty
  // segment without a space.
  it.each([
    ['/hhb', true],
    ['/xjwy/detail/12', true],
    ['/zcDetail/1/ab-cd', true],
    ['/xjwy/detail', false],
    ['/xjwy/detail/', false],
    ['/xjwy/detail/1/2', false],
    ['/hhb/', false],
    ['/HHB', false],
    ['hhb', false],
    ['/zcDetail/a b/c', false],
  ])('%s is an address of a screen: %s', (path, expected) => {
    expect(isAppAddress(path)).toBe(expected);
  });
});
