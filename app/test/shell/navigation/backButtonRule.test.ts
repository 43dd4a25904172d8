/*
 * Tests the rule for the back button: a press returns to the previous screen, but on the home
 * screen, or with nothing to return to, it shows a toast and opens a two-second window in which
 * another press exits the app. appState.backButtonPressedOnceToExit is true while that window is
 * open. The navigator is real and runs over a FakeWindow; a clock moved by hand closes the window.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBackButtonRule } from '../../../src/shell/navigation/backButtonRule';
import { createHashHistoryAdapter } from '../../../src/shell/navigation/hashHistory';
import { createNavigator } from '../../../src/shell/navigation/navigator';
import { screenMap, type StateName } from '../../../src/shell/screens/screenMap';
import { FakeWindow } from './fakeWindow';

function fakeClock() {
  let now = 0;
  let timers: Array<{ at: number; fn: () => void }> = [];
  return {
    scheduled: () => timers.length,
    setTimeout(fn: () => void, ms: number) {
      timers.push({ at: now + ms, fn });
      return timers.length;
    },
    advance(ms: number) {
      now += ms;
      const due = timers.filter((timer) => timer.at <= now);
      // Due timers leave the list before they run, so a timer set by one of them is kept and waits
      // for a later advance.
      timers = timers.filter((timer) => timer.at > now);
      for (const timer of due) timer.fn();
    },
  };
}

function setup(hash: string) {
  const navigator = createNavigator({ map: screenMap, history: createHashHistoryAdapter(new FakeWindow(hash)) });
  const appState = { backButtonPressedOnceToExit: false };
  const clock = fakeClock();
  const toast = vi.fn();
  const exitApp = vi.fn();
  const press = createBackButtonRule({ navigator, appState, clock, toast, exitApp });
  return { navigator, appState, clock, toast, exitApp, press };
}

describe('createBackButtonRule', () => {
  // In the second case content is reached from another screen. There is a previous screen, yet the
  // press must not go back to it.
  it.each([
    ['on the home screen', '#/content', [] as StateName[]],
    ['on the home screen with screens behind it', '#/home', ['content'] as StateName[]],
    ['on a screen with no previous screen', '#/zcDetail/1/abc', []],
  ])('opens the exit window %s', (_where, hash, opened) => {
    const { navigator, appState, clock, toast, exitApp, press } = setup(hash);
    for (const name of opened) navigator.go(name);
    const before = navigator.current.key;
    press();
    expect(navigator.current.key).toBe(before);
    expect(appState.backButtonPressedOnceToExit).toBe(true);
    expect(toast).toHaveBeenCalledExactlyOnceWith('再按一次退出！');
    expect(clock.scheduled()).toBe(1);
    press();
    expect(exitApp).toHaveBeenCalledOnce();
  });

  it('goes back when a previous screen exists', () => {
    const { navigator, toast, press } = setup('#/content');
    navigator.go('zcList');
    press();
    // history.back() in FakeWindow only queues the step and settle() is not called here, so the
    // navigator has to show the previous screen without waiting for the browser.
    expect(navigator.current.address).toBe('/content');
    expect(toast).not.toHaveBeenCalled();
  });

  it('schedules one clearing per window and starts a new window only after it ran', () => {
    const { appState, clock, toast, exitApp, press } = setup('#/content');
    press();
    // At 1999 ms the window is still open, so both presses exit. Neither sets another timer nor
    // extends the time, since one more millisecond closes the window.
    clock.advance(1999);
    press();
    press();
    expect(exitApp).toHaveBeenCalledTimes(2);
    expect(clock.scheduled()).toBe(1);
    clock.advance(1);
    expect(appState.backButtonPressedOnceToExit).toBe(false);
    // With the window closed this counts as a first press again: a second toast appears and the
    // number of exits stays at 2.
    press();
    expect(toast).toHaveBeenCalledTimes(2);
    expect(exitApp).toHaveBeenCalledTimes(2);
  });
});
