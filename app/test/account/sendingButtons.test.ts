import { describe, expect, it } from 'vitest';
import { settle } from '../support/fakeServices';
import { LOGGED_IN, VALID_REG, VALID_RESET, setupAccount, type AccountSetup } from './accountFixture';

/** Each sending button with its form filled in so that the checks pass. */
const buttons: [string, (s: AccountSetup) => { busy: { value: boolean }; tap(): void }][] = [
  [
    '登录',
    (s) => {
      const ctrl = s.loginCtrl();
      Object.assign(ctrl.form, { sjhm: '13800000000', passw: 'secret1' });
      return { busy: ctrl.busy, tap: ctrl.login };
    },
  ],
  [
    '注册',
    (s) => {
      const ctrl = s.regCtrl();
      Object.assign(ctrl.form, VALID_REG);
      return { busy: ctrl.busy, tap: ctrl.register };
    },
  ],
  [
    '重置',
    (s) => {
      const ctrl = s.resetPassCtrl();
      Object.assign(ctrl.form, VALID_RESET);
      return { busy: ctrl.busy, tap: ctrl.reset };
    },
  ],
  [
    '保存',
    (s) => {
      const ctrl = s.editeCtrl();
      ctrl.form.checkcode = '123456';
      return { busy: ctrl.busy, tap: ctrl.save };
    },
  ],
];

describe.each(buttons)('the %s button', (_text, open) => {
  it('sends once on a double tap, and again after the reply has landed', async () => {
    const s = setupAccount(LOGGED_IN);
    const button = open(s);
    button.tap();
    button.tap();
    expect(s.http.sent).toHaveLength(1);
    expect(button.busy.value).toBe(true);
    s.http.last().reply({ flag: false, result: { flag: false } });
    await settle();
    expect(button.busy.value).toBe(false);
    button.tap();
    expect(s.http.sent).toHaveLength(2);
  });

  it('is released when the request fails, showing nothing', async () => {
    const s = setupAccount(LOGGED_IN);
    const button = open(s);
    button.tap();
    s.http.last().fail();
    await settle();
    expect(button.busy.value).toBe(false);
    expect([s.alerts, s.popups]).toEqual([[], []]);
    button.tap();
    expect(s.http.sent).toHaveLength(2);
  });
});
