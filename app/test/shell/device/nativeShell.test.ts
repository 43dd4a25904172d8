/*
 * Checks that only a Capacitor object whose isNativePlatform answers true counts as the native
 * shell; a missing object or method gives false, not an error.
 */
import { describe, expect, it } from 'vitest';
import { isNativeShell } from '../../../src/shell/device/nativeShell';

describe('the native shell', () => {
  it.each([
    ['a page of the shell on a phone', { Capacitor: { isNativePlatform: () => true } }, true],
    ['Capacitor on the web', { Capacitor: { isNativePlatform: () => false } }, false],
    ['a plain browser', {}, false],
    ['something else under the name', { Capacitor: {} }, false],
  ])('%s', (_case, win, native) => {
    expect(isNativeShell(win as unknown as Window)).toBe(native);
  });
});
