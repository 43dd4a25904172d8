/*
 * Exercises the navigator on top of the real hash adapter and a fake browser window, so each step
 * can be checked on both sides. The navigator changes its own entries at once, while the browser
 * steps back later, which the tests bring about with `settle`. An entry is a place in the history
 * and a `screenId` names a built screen; two entries can share one id, and an entry can outlive
 * its built screen. Whether a screen is kept or rebuilt comes from the screen map, and the cap on
 * built screens from `maxBuiltScreens`.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHashHistoryAdapter } from '../../../src/shell/navigation/hashHistory';
import { createNavigator, type Navigator } from '../../../src/shell/navigation/navigator';
import { screenMap } from '../../../src/shell/screens/screenMap';
import { FakeWindow } from './fakeWindow';

/**
 * Leaving out `maxBuiltScreens` passes undefined on, so most tests run with the navigator's own
 * limit.
 */
function setup(hash = '#/content', maxBuiltScreens?: number) {
  const win = new FakeWindow(hash);
  const nav = createNavigator({ map: screenMap, history: createHashHistoryAdapter(win), maxBuiltScreens });
  return { win, nav };
}

const names = (nav: Navigator) => nav.entries.map((entry) => entry.state.name);

describe('start', () => {
  it('opens the start screen when the browser shows no address', () => {
    const { win, nav } = setup('');
    expect(nav.current.state.name).toBe('home');
    expect(nav.canGoBack).toBe(false);
    expect(nav.direction).toBe('replace');
    expect(win.hashes).toEqual(['*#/home']);
  });

  it('restores a deep address after a reload as the only entry', () => {
    const { win, nav } = setup('#/zcDetail/1/abc');
    expect(nav.current).toMatchObject({ address: '/zcDetail/1/abc', params: { ResTp: '1', Guid: 'abc' } });
    expect(nav.canGoBack).toBe(false);
    // With a single entry, going back must do nothing on either side; otherwise the browser would
    // leave the page that the reload restored.
    nav.back();
    expect(names(nav)).toEqual(['zcDetail']);
    expect(win.hashes).toEqual(['*#/zcDetail/1/abc']);
  });

  // The unknown address is replaced rather than followed by a new entry, so the browser still
  // holds one entry and its back button can't return to "#/nowhere".
  it('shows "/content" in the address bar for an unknown address', () => {
    const { win, nav } = setup('#/nowhere');
    expect(nav.current.state.name).toBe('content');
    expect(win.hashes).toEqual(['*#/content']);
  });

  it('starts over with replaceRoot', () => {
    const { win, nav } = setup('#/zcList');
    nav.go('hhb');
    nav.replaceRoot('home');
    expect(names(nav)).toEqual(['home']);
    expect(nav.direction).toBe('replace');
    // Only the current browser entry is rewritten: "#/zcList" stays behind it although the
    // navigator has dropped that entry from its own list.
    expect(win.hashes).toEqual(['#/zcList', '*#/home']);
  });
});

describe('opening screens', () => {
  it('adds one entry, and one browser entry, after the current one', () => {
    const { win, nav } = setup();
    nav.go('zcList');
    // Parameters are turned into address segments: the number 22 becomes "22", and the space in "g
    // 1" is escaped as "%20".
    nav.go('zcDetail', { ResTp: 22, Guid: 'g 1' });
    expect(names(nav)).toEqual(['content', 'zcList', 'zcDetail']);
    expect(nav.current.address).toBe('/zcDetail/22/g%201');
    expect(nav.direction).toBe('forward');
    expect(nav.canGoBack).toBe(true);
    expect(win.hashes).toEqual(['#/content', '#/zcList', '*#/zcDetail/22/g%201']);
  });

  it('drops parameters the screen does not take', () => {
    const { nav } = setup();
    nav.go('sqbxList', { lbid: 1 });
    expect(nav.current.params).toEqual({});
  });

  it('opens an address, falling back to content', () => {
    const { nav } = setup();
    nav.goAddress('/hhb');
    nav.goAddress('/zcDetail/1/abc');
    expect(nav.current.params).toEqual({ ResTp: '1', Guid: 'abc' });
    nav.goAddress('/unknown');
    // The fallback opens content as a new entry at the end, but shows the instance already built
    // for the first entry, hence the equal ids.
    expect(nav.current).toMatchObject({ address: '/content', screenId: nav.entries[0]?.screenId });
  });

  it('ignores opening the screen already shown', () => {
    const { win, nav } = setup();
    // Name and parameters both have to match for the call to be ignored. No entry is added, no
    // listener runs and the browser gets no second copy of the address.
    nav.go('spfDetail', { xmmc: 'a' });
    const listener = vi.fn();
    nav.subscribe(listener);
    nav.go('spfDetail', { xmmc: 'a' });
    expect(names(nav)).toEqual(['content', 'spfDetail']);
    expect(listener).not.toHaveBeenCalled();
    expect(win.hashes).toHaveLength(2);
  });

  // The directive below makes the typecheck fail if the name is ever accepted, while the
  // expectation covers the throw at run time.
  it('refuses an unknown state name, at the typecheck and at run time', () => {
    // @ts-expect-error a name the screen map lacks
    expect(() => setup().nav.go('nowhere')).toThrow(/nowhere/);
  });

  it.each([
    ['by name', (nav: Navigator) => nav.go('login')],
    ['by address', (nav: Navigator) => nav.goAddress('#/login')],
  ])('counts opening the screen directly before as going back (%s)', (_how, reopen) => {
    const { win, nav } = setup();
    nav.go('login');
    const loginId = nav.current.screenId;
    nav.go('reg');
    reopen(nav);
    expect(names(nav)).toEqual(['content', 'login']);
    expect(nav.current.screenId).toBe(loginId);
    expect(nav.direction).toBe('back');
    // Reopening the previous screen steps the browser back instead of pushing. "#/reg" therefore
    // stays as a forward entry, and the marker moves to "#/login" only once the step has landed.
    win.settle();
    expect(win.hashes).toEqual(['#/content', '*#/login', '#/reg']);
  });

  // Each call builds a new `zhlist` array, so comparing by reference would add a fourth entry.
  // Comparing the contents finds the screen directly before and goes back to it.
  it('counts equal lists as the same parameters', () => {
    const { nav } = setup();
    nav.go('ksfyList', { xmmc: 'a', zhlist: [{ zh: '1' }] });
    nav.go('ksfyDetail', { fwid: '9' });
    nav.go('ksfyList', { xmmc: 'a', zhlist: [{ zh: '1' }] });
    expect(names(nav)).toEqual(['content', 'ksfyList']);
  });

  it('shows a built kept screen again when opened forward', () => {
    const { nav } = setup();
    nav.go('spfList');
    const listId = nav.current.screenId;
    nav.go('spfDetail', { xmmc: 'a' });
    nav.go('price', { xmmc: 'a' });
    nav.go('spfList');
    expect(names(nav)).toEqual(['content', 'spfList', 'spfDetail', 'price', 'spfList']);
    expect(nav.current.screenId).toBe(listId);
    // Leaving the last entry would normally discard its instance, but the second entry still
    // refers to the same one. Dropping it here would lose the state of a screen the user can still
    // go back to.
    nav.back();
    expect(nav.builtScreenIds()).toContain(listId);
  });

  it('builds a rebuilt screen afresh even when it still stands in the history', () => {
    const { nav } = setup();
    nav.go('zcList');
    const listId = nav.current.screenId;
    nav.go('zcDetail', { ResTp: '1', Guid: 'a' });
    nav.go('hhb');
    nav.go('zcList');
    // The earlier zcList entry is two steps back, so this opens forward and doesn't count as going
    // back. As zcList is a rebuilt screen, the new entry gets an id of its own.
    expect(nav.current.screenId).not.toBe(listId);
  });
});

describe('going back', () => {
  it('builds a rebuilt screen afresh: sqbxList from sqbxDetail', () => {
    const { nav } = setup();
    nav.go('ywblIndex');
    nav.go('sqbxList');
    const listId = nav.current.screenId;
    nav.go('sqbxDetail', { sqbxid: 5 });
    // A rebuilt screen loses its instance as soon as another screen is opened over it, not only on
    // return. Its entry stays in the history, which is why going back finds the name with a new
    // id.
    expect(nav.builtScreenIds()).not.toContain(listId);
    nav.back();
    expect(nav.current.state.name).toBe('sqbxList');
    expect(nav.current.screenId).not.toBe(listId);
    expect(nav.direction).toBe('back');
  });

  it('shows a kept screen as it was and discards the one left: spfList from spfDetail', () => {
    const { nav } = setup();
    nav.go('spfList');
    const listId = nav.current.screenId;
    nav.go('spfDetail', { xmmc: 'a' });
    const detailId = nav.current.screenId;
    nav.back();
    expect(nav.current.screenId).toBe(listId);
    expect(nav.builtScreenIds()).not.toContain(detailId);
    // Same name and same parameters as before, yet a new id: going back ended the life of the
    // detail instance, so nothing entered there carries over.
    nav.go('spfDetail', { xmmc: 'a' });
    expect(nav.current.screenId).not.toBe(detailId);
  });

  it('keeps the built instances of the history and the current screen', () => {
    const { nav } = setup();
    const ids = [nav.current.screenId];
    for (const name of ['spfList', 'sqbxList', 'hhb'] as const) {
      nav.go(name);
      ids.push(nav.current.screenId);
    }
    const [contentId, spfId, sqbxId, hhbId] = ids;
    // Four screens were opened, but sqbxList is a rebuilt one and drops out when hhb opens. Both
    // sides are sorted because the order of the built ids isn't part of the promise.
    expect([...nav.builtScreenIds()].sort()).toEqual([contentId, spfId, hhbId].sort());
    expect(nav.builtScreenIds()).not.toContain(sqbxId);
  });

  it('notifies subscribers with a fresh snapshot until they unsubscribe', () => {
    const { nav } = setup();
    const seen: string[] = [];
    const stop = nav.subscribe((snapshot) => seen.push(`${snapshot.direction}:${snapshot.current.state.name}`));
    nav.go('hhb');
    // The snapshot is taken before going back and must still name hhb afterwards, so it can't be a
    // live view of the navigator.
    const before = nav.snapshot();
    nav.back();
    stop();
    nav.go('gfdt');
    expect(seen).toEqual(['forward:hhb', 'back:content']);
    expect(before.current.state.name).toBe('hhb');
  });
});

describe('limit of built screens', () => {
  it('drops the least recently shown instance and builds it afresh on return', () => {
    const { nav } = setup('#/content', 3);
    const contentId = nav.current.screenId;
    nav.go('spfList');
    const spfId = nav.current.screenId;
    nav.go('hhb');
    const hhbId = nav.current.screenId;
    // The fourth screen exceeds the limit of 3. Content was shown longest ago, so its instance
    // goes, while its entry remains and is built again with a new id on the third step back.
    nav.go('gfdt');
    expect(nav.builtScreenIds()).toHaveLength(3);
    expect(nav.builtScreenIds()).not.toContain(contentId);
    nav.back();
    expect(nav.current.screenId).toBe(hhbId);
    nav.back();
    expect(nav.current.screenId).toBe(spfId);
    nav.back();
    expect(nav.current.state.name).toBe('content');
    expect(nav.current.screenId).not.toBe(contentId);
  });

  it('does not reuse a dropped instance when its screen is opened forward', () => {
    const { nav } = setup('#/content', 2);
    nav.go('spfList');
    const spfId = nav.current.screenId;
    nav.go('hhb');
    // With a limit of 2 only hhb and gfdt stay built at this point. A kept screen is reused just
    // as long as its instance exists, so opening spfList again has to create one.
    nav.go('gfdt');
    nav.go('spfList');
    expect(nav.current.screenId).not.toBe(spfId);
  });
});

describe('browser sync', () => {
  it('applies back() at once and lets the browser catch up without applying it twice', () => {
    const { win, nav } = setup();
    nav.go('spfList');
    nav.go('spfDetail', { xmmc: 'a' });
    // Both steps back are taken before the browser has moved. When its moves arrive later, they
    // must be recognised as the navigator's own, or the entries would be shortened a second time.
    nav.back();
    nav.back();
    expect(names(nav)).toEqual(['content']);
    win.settle();
    expect(names(nav)).toEqual(['content']);
    expect(win.hashes).toEqual(['*#/content', '#/spfList', '#/spfDetail']);
  });

  it('holds a push until the browser has stepped back', () => {
    const { win, nav } = setup();
    nav.go('spfList');
    nav.back();
    // Pushing straight away would place "#/hhb" after "#/spfList", where the browser still stands.
    // Waiting for the step back makes the push follow "#/content" and cut off "#/spfList".
    nav.go('hhb');
    win.settle();
    expect(names(nav)).toEqual(['content', 'hhb']);
    expect(win.hashes).toEqual(['#/content', '*#/hhb']);
  });

  it('takes the browser back button as going back', () => {
    const { win, nav } = setup();
    nav.go('spfList');
    const listId = nav.current.screenId;
    nav.go('spfDetail', { xmmc: 'a' });
    win.pressBack();
    expect(nav.current).toMatchObject({ address: '/spfList', screenId: listId });
    expect(nav.direction).toBe('back');
    win.pressBack();
    expect(names(nav)).toEqual(['content']);
  });

  it('takes the forward button as opening that address, in step with the browser', () => {
    const { win, nav } = setup();
    nav.go('hhb');
    win.pressBack();
    // The left entry was removed from the navigator's list by going back, so the forward button
    // has to open its address anew. It must not push as well: the later step back leaves just the
    // two browser entries.
    win.pressForward();
    expect(names(nav)).toEqual(['content', 'hhb']);
    expect(nav.direction).toBe('forward');
    nav.back();
    win.settle();
    expect(win.hashes).toEqual(['*#/content', '#/hhb']);
  });

  it('opens a typed address after the current screen', () => {
    const { win, nav } = setup();
    nav.go('spfList');
    // The browser has already added an entry for the typed address. The navigator takes that entry
    // over and rewrites it to "#/content", which keeps one browser entry for each of its own.
    win.typeAddress('#/nowhere');
    expect(names(nav)).toEqual(['content', 'spfList', 'content']);
    expect(win.hashes).toEqual(['#/content', '#/spfList', '*#/content']);
    nav.back();
    win.settle();
    expect(nav.current.state.name).toBe('spfList');
    expect(win.hashes).toEqual(['#/content', '*#/spfList', '#/content']);
  });

  it('never steps the browser back past the entries it wrote', () => {
    const before = new FakeWindow('');
    createHashHistoryAdapter(before).replace('/hhb', 1);
    // The list passed here stands before the current entry and holds state written by another
    // adapter, as after a reload.
    const win = new FakeWindow('#/zcDetail/1/abc', [{ hash: '#/hhb', state: before.state }]);
    const nav = createNavigator({ map: screenMap, history: createHashHistoryAdapter(win) });
    win.pressBack();
    expect(names(nav)).toEqual(['zcDetail', 'hhb']);
    // The browser now stands on its first entry, so there is nothing behind it to step back to.
    // The navigator writes the deep address over "#/hhb" instead, which is why the same address
    // appears twice.
    nav.back();
    win.settle();
    expect(nav.current.state.name).toBe('zcDetail');
    expect(win.hashes).toEqual(['*#/zcDetail/1/abc', '#/zcDetail/1/abc']);
  });

  it('follows the browser when the user moves it while it is catching up', () => {
    const { win, nav } = setup();
    nav.go('spfList');
    nav.go('hhb');
    nav.back();
    // The user's step comes while the one from `nav.back()` is still outstanding. Both count, from
    // hhb over spfList to content, and the further steps below check that the two sides still
    // agree afterwards.
    win.pressBack();
    win.settle();
    expect(names(nav)).toEqual(['content']);
    nav.go('gfdt');
    nav.back();
    win.settle();
    expect(nav.current.state.name).toBe('content');
    expect(win.hashes.find((hash) => hash.startsWith('*'))).toBe('*#/content');
  });
});
