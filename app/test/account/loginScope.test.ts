/*
 * Runs the real start-up, navigator and hash history over a fake browser window to show how
 * screens that need a login give way to the login screen. Two lists are compared: names() gives
 * the navigator's stack, and win.hashes gives the browser history with a star at the current
 * entry. They have to stay in step, or the back buttons of app and browser would lead to different
 * places. Tests set islogin directly instead of going through a login.
 */
import { describe, expect, it } from 'vitest';
import { createAccountScreens } from '../../src/account/screens';
import { createHashHistoryAdapter } from '../../src/shell/navigation';
import { start } from '../../src/shell/starter';
import { createMemoryStorage } from '../../src/shell/storage';
import { createFakeBridge } from '../support/fakeBridge';
import { createFakeClock } from '../support/fakeClock';
import { createFakeFiles } from '../support/fakeFiles';
import { createFakeHttp } from '../support/fakeHttp';
import { FakeWindow } from '../shell/navigation/fakeWindow';

/** The app as it starts in a browser showing `hash`, with the account screens registered. */
function startAt(hash: string) {
  const win = new FakeWindow(hash);
  const { services, navigator } = start({
    bridge: createFakeBridge({ present: false }),
    storage: createMemoryStorage(),
    clock: createFakeClock(),
    http: createFakeHttp().http,
    ...createFakeFiles().services,
    history: createHashHistoryAdapter(win),
    popupView: { show: async () => {}, close: () => {} },
    env: {},
    origin: 'http://app.test',
    imageBaseMeta: null,
    screens: createAccountScreens,
  });
  // A function and not a stored list, so that each call reads the stack as it stands after the
  // latest navigation.
  const names = () => navigator.entries.map((entry) => entry.state.name);
  return { win, services, navigator, names };
}

describe('screens that need a login', () => {
  it.each(['#/loginInfo', '#/edite'])('a reload on %s opens the login screen, with the home screen behind', (hash) => {
    const { win, navigator, names } = startAt(hash);
    expect(names()).toEqual(['content', 'login']);
    // The home screen is put underneath even though the reload began with a single address, so
    // that going back has somewhere to land.
    expect(win.hashes).toEqual(['#/content', '*#/login']);
    navigator.back();
    // The fake window has to finish the step back before the current screen is read.
    win.settle();
    expect(navigator.current.state.name).toBe('content');
  });

  it.each(['#/login', '#/reg', '#/resetPass', '#/zcList'])('a reload on %s opens that screen itself', (hash) => {
    const { names, win } = startAt(hash);
    expect(names()).toHaveLength(1);
    // One starred entry means the start added nothing to the history, neither a home screen nor a
    // redirect.
    expect(win.hashes).toEqual([`*${hash}`]);
  });

  it.each<[string, (s: ReturnType<typeof startAt>) => void]>([
    ['by state name', (s) => s.services.nav.go('edite')],
    ['by address, as a notification link does', (s) => s.services.nav.goAddress('/loginInfo')],
    ['by an address typed into the browser', (s) => s.win.typeAddress('#/loginInfo')],
  ])('opened %s without a login, the login screen opens in its place', (_case, openIt) => {
    const s = startAt('#/zcList');
    openIt(s);
    // Two entries and not three: the protected screen leaves no trace in the stack, so going back
    // from the login screen cannot run into it again.
    expect(s.names()).toEqual(['zcList', 'login']);
    expect(s.win.hashes.at(-1)).toBe('*#/login');
  });

  it.each(['edite', 'loginInfo'] as const)('with a login, %s opens as asked', (name) => {
    const s = startAt('#/content');
    s.services.appState.islogin = true;
    s.services.nav.go(name);
    expect(s.names()).toEqual(['content', name]);
  });

  it.each<[string, (s: ReturnType<typeof startAt>) => void]>([
    ['the back button of the app', (s) => s.navigator.back()],
    ['the back button of the browser', (s) => s.win.pressBack()],
  ])('after a logout, %s lands on the login screen instead of an emptied one', (_case, goBack) => {
    const s = startAt('#/content');
    s.services.appState.islogin = true;
    s.services.nav.go('zcList');
    s.services.nav.goAddress('/loginInfo');
    s.services.appState.islogin = false;
    s.services.nav.go('content');
    // Remembers the home screen the logout led to, so that the check after going back can tell
    // that another screen is really showing.
    const left = s.navigator.current.screenId;
    goBack(s);
    s.win.settle();
    expect(s.names()).toEqual(['content', 'zcList', 'login']);
    expect(s.navigator.current.screenId).not.toBe(left);
    // Before going back the history is content, zcList, loginInfo, content, with the star on the
    // fourth entry. The step back reaches the third, whose address is rewritten to the login
    // screen in place. The fourth stays as a forward entry, so the browser still holds four while
    // the navigator holds three.
    expect(s.win.hashes).toEqual(['#/content', '#/zcList', '*#/login', '#/content']);
    // The browser stays in step: one more step back is an ordinary one.
    s.win.pressBack();
    expect(s.names()).toEqual(['content', 'zcList']);
  });
});
