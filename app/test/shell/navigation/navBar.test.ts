/*
 * Drives a real navigator over an in-memory history and checks what stands left in the bar for its
 * snapshot. Without an entry to go back to, a screen gets "home"; with one it gets "back". The
 * start and home screens get nothing, even when the home screen was opened from a deep link and
 * could go back.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistoryAdapter } from '../../../src/shell/navigation/memoryHistory';
import { navBarLeft } from '../../../src/shell/navigation/navBar';
import { createNavigator } from '../../../src/shell/navigation/navigator';
import { screenMap } from '../../../src/shell/screens/screenMap';

describe('left of the navigation bar', () => {
  it.each([
    ['the start screen', '/home', [], null],
    ['the home screen', '/content', [], null],
    ['a screen reached by a reload', '/zcList', [], 'home'],
    ['a deep link', '/zcDetail/1/abc', [], 'home'],
    ['a screen opened from the home screen', '/content', ['zcList'], 'back'],
    ['the home screen opened from a deep link', '/xjwy/list', ['content'], null],
    ['a screen opened after a deep link', '/xjwy/list', ['hhb'], 'back'],
  ] as const)('on %s', (_case, address, opened, expected) => {
    const nav = createNavigator({ map: screenMap, history: createMemoryHistoryAdapter(address) });
    for (const state of opened) nav.go(state);
    expect(navBarLeft(nav.snapshot())).toBe(expected);
  });
});
