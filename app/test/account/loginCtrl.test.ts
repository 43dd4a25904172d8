/*
 * Drives the login controller through accepted, refused and late replies, its links to other
 * screens, and the logout. Tests answer the latest request by hand and then await settle, because
 * a reply takes effect asynchronously. The login itself is kept in the shared app state and so
 * outlives the screen that asked for it, whereas moving to another screen is done only while that
 * screen still exists.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../support/fakeServices';
import { pathOf, setupAccount } from './accountFixture';

/**
 * Starts from the state in `before` and types values that pass the checks, so that login() really
 * sends a request for the test to answer.
 */
function onLogin(before = {}) {
  const s = setupAccount(before);
  const ctrl = s.loginCtrl();
  Object.assign(ctrl.form, { sjhm: '13800000000', passw: 'secret1' });
  return { ...s, ctrl };
}

describe('login screen', () => {
  it('goes to the home screen once an accepted login has been applied', async () => {
    const { ctrl, http, services } = onLogin();
    ctrl.login();
    http.last().reply({ flag: true, appUser: { id: 1, sqrxm: '张三' }, isspacial: true });
    await settle();
    expect(services.nav.go).toHaveBeenCalledWith('content');
    expect(services.appState.islogin).toBe(true);
  });

  it('a refused login alerts the server message and stays, with the values typed', async () => {
    const { ctrl, http, services, alerts, popups } = onLogin();
    ctrl.login();
    http.last().reply({ flag: false, returnMsg: '用户名或密码错误' });
    await settle();
    expect(alerts).toEqual(['用户名或密码错误']);
    expect(popups).toEqual([]);
    expect(services.nav.go).not.toHaveBeenCalled();
    expect(ctrl.form).toEqual({ sjhm: '13800000000', passw: 'secret1' });
  });

  it('a reply landing after the screen is gone still logs in, but moves no screen', async () => {
    const { ctrl, http, services } = onLogin();
    ctrl.login();
    // Disposing does not cancel the request on its way: the reply still sets islogin, and only the
    // navigation is dropped. Moving then would pull the user away from wherever they went
    // meanwhile.
    ctrl.dispose();
    http.last().reply({ flag: true, appUser: { id: 1 } });
    await settle();
    expect(services.appState.islogin).toBe(true);
    expect(services.nav.go).not.toHaveBeenCalled();
  });

  it.each([
    ['忘记密码', 'toResetPass', 'resetPass'],
    ['新用户注册', 'toReg', 'reg'],
  ] as const)('%s opens %s', (_text, action, screen) => {
    const { ctrl, services } = onLogin();
    ctrl[action]();
    expect(services.nav.go).toHaveBeenCalledWith(screen);
  });
});

describe('logout', () => {
  // Each field holds something other than its cleared value, so one that logout forgets to reset
  // shows up in the comparison.
  const LOGGED_IN = {
    islogin: true,
    id: 7,
    sqrxm: '张三',
    sjhm: '13800000000',
    fwbh: 'F-101',
    sqrsfzh: '110101199003071234',
    isspacial: true,
    iszhrz: true,
    fwzl: '栖川路1号',
  };

  it('clears every login field, dwelling and location included, tells the server, and shows the home screen', () => {
    const s = setupAccount(LOGGED_IN);
    const info = s.loginCtrl();
    expect([info.state.name, info.state.phone]).toEqual(['张三', '13800000000']);
    info.logout();
    // Text fields and the id become '', so the id goes from 7 to an empty string and not to 0,
    // while the flags become false.
    expect({ ...s.services.appState }).toMatchObject({
      islogin: false,
      id: '',
      sqrxm: '',
      sjhm: '',
      isspacial: false,
      fwbh: '',
      sqrsfzh: '',
      iszhrz: false,
      fwzl: '',
    });
    // The same controller is read again without being rebuilt, so its state has to follow the app
    // state.
    expect([info.state.name, info.state.phone]).toEqual(['', '']);
    expect(s.services.nav.go).toHaveBeenCalledWith('content');
    const { req, query } = s.http.last();
    expect([req.method, pathOf(req.url), query, req.body]).toEqual(['POST', '/app/AppUserAction_logout.jspx', { uuid: 'dev-1' }, '']);
  });

  it('stays logged out when the server cannot be told', async () => {
    const s = setupAccount(LOGGED_IN);
    s.loginCtrl().logout();
    // The failure arrives after the local fields are already cleared; it must neither restore them
    // nor bother the user with an alert.
    s.http.last().fail();
    await settle();
    expect(s.services.appState.islogin).toBe(false);
    expect(s.alerts).toEqual([]);
  });
});
