/*
 * Tests the home screen's controller with real app state and elder mode, while navigation, alert
 * and popup are mocked. Tapping a tile leads to an address, a named screen or a message, and two
 * of the tiles depend on the login flag. The welcome text and the elder layout are read through
 * ctrl.state, which has to follow later changes to the objects given to the controller.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppState } from '../../../src/shell/appState';
import { createElderMode } from '../../../src/shell/elderMode';
import { COMING_SOON, LOGIN_FIRST, createContentCtrl } from '../../../src/shell/home/contentCtrl';
import { createMemoryStorage } from '../../../src/shell/storage';

function setup(login: Partial<ReturnType<typeof createAppState>> = {}, storage = createMemoryStorage()) {
  // The controller gets this same object, so a test can set the login before creation through the
  // argument or change it later through appState.
  const appState = Object.assign(createAppState(), login);
  const nav = { go: vi.fn(), goAddress: vi.fn(), back: vi.fn() };
  const elderMode = createElderMode({ storage });
  const deps = { appState, nav, alert: vi.fn(), popup: vi.fn(async () => {}), elderMode };
  const ctrl = createContentCtrl(deps);
  // The lookup is by displayed name, and a name that no tile has throws here, so a renamed tile
  // cannot go unnoticed.
  const tap = (name: string) => ctrl.tiles.find((t) => t.name === name)!.open();
  return { appState, deps, ctrl, tap };
}

describe('home tiles', () => {
  it('lays out the eight tiles in grid order', () => {
    // Pictures i7 and i8 stand before i5 and i6, so the picture number says nothing about a tile's
    // position; the order of the array does.
    expect(setup().ctrl.tiles.map((t) => t.picture)).toEqual(['i1', 'i2', 'i3', 'i4', 'i7', 'i8', 'i5', 'i6']);
  });

  it.each([
    ['政策信息', '/zcList'],
    ['新建商品房', '/spfList'],
    ['存量房', '/clfList'],
    ['红黑榜', '/hhb'],
    ['星级物业', '/xjwy/list'],
  ])('%s opens %s for anyone', (name, address) => {
    const { deps, tap } = setup();
    tap(name);
    expect(deps.nav.goAddress).toHaveBeenCalledWith(address);
  });

  it.each([false, true])('the messages tile passes isgfyh 0 (logged in: %s)', (islogin) => {
    const { deps, tap } = setup({ islogin });
    tap('用户消息');
    // The number 0 is a real value here and has to reach the screen as it is; a check for
    // truthiness on the way would lose it.
    expect(deps.nav.go).toHaveBeenCalledWith('messagesList', { isgfyh: 0 });
  });

  it.each(['直管公房', '住房保障'])('%s asks a logged-out user to log in and opens login beneath', (name) => {
    const { deps, tap } = setup();
    tap(name);
    expect(deps.popup).toHaveBeenCalledWith(LOGIN_FIRST);
    // The test does not wait after the tap, so login has to be opened in the same call, without
    // waiting for the promise that popup returns.
    expect(deps.nav.go).toHaveBeenCalledWith('login');
    expect(deps.alert).not.toHaveBeenCalled();
  });

  it('logged in, public housing opens the hub and housing security is still to come', () => {
    const { deps, tap } = setup({ islogin: true });
    tap('直管公房');
    expect(deps.nav.go).toHaveBeenCalledWith('ywblIndex');
    tap('住房保障');
    expect(deps.alert).toHaveBeenCalledWith(COMING_SOON);
    // The one navigation belongs to 直管公房. 住房保障 shows its alert and goes nowhere, even for a
    // logged-in user.
    expect(deps.nav.go).toHaveBeenCalledTimes(1);
    expect(deps.popup).not.toHaveBeenCalled();
  });
});

describe('welcome badge', () => {
  it('follows the login state as it changes', () => {
    const { appState, ctrl, deps } = setup();
    expect(ctrl.state.welcome).toBeNull();
    appState.sqrxm = '张三';
    appState.isspacial = true;
    expect(ctrl.state.welcome).toBe('欢迎, 张三');
    appState.sqrxm = '李四';
    expect(ctrl.state.welcome).toBe('欢迎, 李四');
    // The flag alone hides the badge: sqrxm still holds 李四 at this point, yet the text becomes
    // null.
    appState.isspacial = false;
    expect(ctrl.state.welcome).toBeNull();
    ctrl.toEdit();
    expect(deps.nav.go).toHaveBeenCalledWith('edite');
  });
});

describe('长辈版 on the home screen', () => {
  it('the switch turns it on and off and names the mode a tap leads to', () => {
    const { ctrl } = setup();
    expect(ctrl.state).toMatchObject({ elder: false, switchLabel: '长辈版' });
    ctrl.toggleElder();
    expect(ctrl.state).toMatchObject({ elder: true, switchLabel: '标准版' });
    ctrl.toggleElder();
    expect(ctrl.state.elder).toBe(false);
  });

  it('a device that chose it opens the home screen in it', () => {
    // The key is written out here instead of taken from ELDER_MODE_KEY, so renaming the key, which
    // would lose the choice already stored on devices, makes this test fail.
    expect(setup({}, createMemoryStorage({ elderMode: '1' })).ctrl.state.elder).toBe(true);
  });

  it('shows the four most used services large, and every other one behind 更多服务', () => {
    const { ctrl } = setup();
    // The two lists together hold the same eight services as the standard grid, four in each, with
    // none missing and none listed twice.
    expect(ctrl.mainTiles.map((t) => t.name)).toEqual(['直管公房', '用户消息', '政策信息', '住房保障']);
    expect(ctrl.moreTiles.map((t) => t.name)).toEqual(['新建商品房', '存量房', '红黑榜', '星级物业']);
    expect(ctrl.state.moreShown).toBe(false);
    ctrl.toggleMore();
    expect(ctrl.state.moreShown).toBe(true);
    ctrl.toggleMore();
    expect(ctrl.state.moreShown).toBe(false);
  });

  it('its large tiles open what the standard tiles open', () => {
    // The login is needed for the first tile: logged out, 直管公房 would lead to login instead of
    // ywblIndex.
    const { ctrl, deps } = setup({ islogin: true });
    ctrl.mainTiles.find((t) => t.name === '直管公房')!.open();
    ctrl.moreTiles.find((t) => t.name === '红黑榜')!.open();
    expect(deps.nav.go).toHaveBeenCalledWith('ywblIndex');
    expect(deps.nav.goAddress).toHaveBeenCalledWith('/hhb');
  });
});
