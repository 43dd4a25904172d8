import { describe, expect, it, vi } from 'vitest';
import { createAppState } from '../../../src/shell/appState';
import { COMING_SOON, LOGIN_FIRST, createContentCtrl } from '../../../src/shell/home/contentCtrl';

function setup(login: Partial<ReturnType<typeof createAppState>> = {}) {
  const appState = Object.assign(createAppState(), login);
  const nav = { go: vi.fn(), goAddress: vi.fn(), back: vi.fn() };
  const deps = { appState, nav, alert: vi.fn(), popup: vi.fn(async () => {}) };
  const ctrl = createContentCtrl(deps);
  const tap = (name: string) => ctrl.tiles.find((t) => t.name === name)!.open();
  return { appState, deps, ctrl, tap };
}

describe('home tiles', () => {
  it('lays out the eight tiles in grid order', () => {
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
    expect(deps.nav.go).toHaveBeenCalledWith('messagesList', { isgfyh: 0 });
  });

  it.each(['直管公房', '住房保障'])('%s asks a logged-out user to log in and opens login beneath', (name) => {
    const { deps, tap } = setup();
    tap(name);
    expect(deps.popup).toHaveBeenCalledWith(LOGIN_FIRST);
    expect(deps.nav.go).toHaveBeenCalledWith('login');
    expect(deps.alert).not.toHaveBeenCalled();
  });

  it('logged in, public housing opens the hub and housing security is still to come', () => {
    const { deps, tap } = setup({ islogin: true });
    tap('直管公房');
    expect(deps.nav.go).toHaveBeenCalledWith('ywblIndex');
    tap('住房保障');
    expect(deps.alert).toHaveBeenCalledWith(COMING_SOON);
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
    appState.isspacial = false;
    expect(ctrl.state.welcome).toBeNull();
    ctrl.toEdit();
    expect(deps.nav.go).toHaveBeenCalledWith('edite');
  });
});
