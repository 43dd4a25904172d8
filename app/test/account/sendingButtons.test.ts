/*
 * Runs the same three scenarios against four account buttons: a double tap, a failed request and a
 * refusal with an error status. Each table row builds a controller, fills its form and hands back
 * the controller's state with its tap function; the scenarios then work through that pair and the
 * fake HTTP client alone. Replies land asynchronously, so settle() has to be awaited before busy
 * or the shown messages are read.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../support/fakeServices';
import { LOGGED_IN, VALID_REG, VALID_RESET, setupAccount, type AccountSetup } from './accountFixture';

/** Each sending button with its form filled in so that the checks pass, and how it shows a refusal. */
const buttons: [string, (s: AccountSetup) => { state: { busy: boolean }; tap(): void }, string][] = [
  [
    '登录',
    (s) => {
      const ctrl = s.loginCtrl();
      Object.assign(ctrl.form, { sjhm: '13800000000', passw: 'secret1' });
      return { state: ctrl.state, tap: ctrl.login };
    },
    '请求参数有误',
  ],
  [
    '注册',
    (s) => {
      const ctrl = s.regCtrl();
      Object.assign(ctrl.form, VALID_REG);
      return { state: ctrl.state, tap: ctrl.submit };
    },
    '请求参数有误',
  ],
  [
    '重置',
    (s) => {
      const ctrl = s.resetPassCtrl();
      Object.assign(ctrl.form, VALID_RESET);
      return { state: ctrl.state, tap: ctrl.submit };
    },
    '请求参数有误',
  ],
  [
    '保存',
    (s) => {
      const ctrl = s.editeCtrl();
      // The edit form already holds the logged-in user's details, so the check code is all that is
      // missing.
      ctrl.form.checkcode = '123456';
      return { state: ctrl.state, tap: ctrl.save };
    },
    // This screen words every refusal its own way.
    '操作异常,保存失败',
  ],
];

/** Whatever reached the user: the app's alerts and the pop-ups' titles. */
const shownTo = (s: AccountSetup) => [...s.alerts, ...s.popups.map((p) => p.title)];

describe.each(buttons)('the %s button', (_text, open, refusalShown) => {
  it('sends once on a double tap, and again after the reply has landed', async () => {
    const s = setupAccount(LOGGED_IN);
    const button = open(s);
    button.tap();
    button.tap();
    // The second tap came while the first request was still open, so it must add nothing.
    expect(s.http.sent).toHaveLength(1);
    expect(button.state.busy).toBe(true);
    // flag is false at both levels, so the reply is a refusal whichever level a screen reads.
    s.http.last().reply({ flag: false, result: { flag: false } });
    await settle();
    expect(button.state.busy).toBe(false);
    button.tap();
    expect(s.http.sent).toHaveLength(2);
  });

  it('says when the request failed, and is released for another try', async () => {
    const s = setupAccount(LOGGED_IN);
    const button = open(s);
    button.tap();
    s.http.last().fail();
    await settle();
    expect(button.state.busy).toBe(false);
    expect(shownTo(s)).toEqual(['网络异常，请稍后再试']);
    button.tap();
    expect(s.http.sent).toHaveLength(2);
  });

  it('shows a refusal that came with an error status like any other refusal', async () => {
    const s = setupAccount(LOGGED_IN);
    const button = open(s);
    button.tap();
    s.http.last().refuse(400, { flag: false, returnMsg: '请求参数有误' });
    await settle();
    // Comparing the whole list also proves that the refusal is shown once, not as both an alert
    // and a pop-up.
    expect(shownTo(s)).toEqual([refusalShown]);
    expect(button.state.busy).toBe(false);
    expect(s.services.nav.goAddress).not.toHaveBeenCalled();
    expect(s.services.nav.back).not.toHaveBeenCalled();
  });
});
