/*
 * Checks when screen instances are built, shown and discarded as the user navigates. A real
 * navigator over a fake window feeds each snapshot to `sync`, and the definitions write every
 * lifecycle call into one shared log. The tests compare the whole log, so an extra call or a
 * changed order fails as well as a missing one.
 */
import { describe, expect, it } from 'vitest';
import { createHashHistoryAdapter } from '../../../src/shell/navigation/hashHistory';
import { createNavigator } from '../../../src/shell/navigation/navigator';
import { screenMap } from '../../../src/shell/screens/screenMap';
import { createScreenInstances } from '../../../src/shell/screens/screenInstances';
import type { ScreenDefinitions } from '../../../src/shell/screens/screenRegistry';
import { FakeWindow } from '../navigation/fakeWindow';

/** A navigator whose screens log when each instance is built, shown again and discarded. */
function setup() {
  const log: string[] = [];
  // One counter serves all screens, so the number identifies an instance: `ywbl#2` shown twice is
  // the same kept instance, while a rebuilt one would carry a new number.
  let built = 0;
  const logged = (name: string) => () => {
    const n = ++built;
    log.push(`build ${name}#${n}`);
    return { shown: () => log.push(`shown ${name}#${n}`), dispose: () => log.push(`dispose ${name}#${n}`) };
  };
  const view = { render: () => null };
  const definitions: ScreenDefinitions = {
    'tab-content': { view, ctrl: logged('content') },
    ywbl: { view, ctrl: logged('ywbl') },
    sqbx_list: { view, ctrl: logged('sqbxList') },
  };
  const nav = createNavigator({ map: screenMap, history: createHashHistoryAdapter(new FakeWindow('#/content')) });
  const { sync } = createScreenInstances(definitions);
  // The start screen is synced by hand, before subscribing, so its build and first showing open
  // the log.
  sync(nav.snapshot());
  nav.subscribe((snapshot) => void sync(snapshot));
  return { nav, log, sync };
}

describe('screen instances', () => {
  it('tells a screen each time it is about to be shown: when built, and when the user comes back to a kept one', () => {
    const { nav, log } = setup();
    nav.go('ywblIndex');
    nav.go('sqbxList');
    nav.back();
    expect(log).toEqual([
      'build content#1',
      'shown content#1',
      'build ywbl#2',
      'shown ywbl#2',
      'build sqbxList#3',
      'shown sqbxList#3',
      'dispose sqbxList#3',
      'shown ywbl#2',
    ]);
  });

  it('does not tell it again while it stays the screen shown', () => {
    const { nav, log, sync } = setup();
    // The snapshot is unchanged since `setup` synced it, so this second pass must add nothing to
    // the log.
    sync(nav.snapshot());
    expect(log).toEqual(['build content#1', 'shown content#1']);
  });
});
