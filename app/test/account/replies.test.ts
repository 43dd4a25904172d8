/*
 * Covers what registration, password reset and identity editing do with the server's answer. The
 * first two share their tests: the message appears in a pop-up, and only closing it after a
 * success leads to the login screen. Identity editing uses an alert instead, writes the saved name
 * to the shared app state and goes back. In each test the form is sent first, the fake request is
 * answered, and settle lets the reply take effect.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../support/fakeServices';
import { LOGGED_IN, VALID_REG, VALID_RESET, setupAccount, type AccountSetup } from './accountFixture';

/** A pop-up that stays open until the test closes it. */
function holdPopups(s: AccountSetup) {
  const open: { title: string; close(): void }[] = [];
  // The promise's own resolve function is handed out as close(), so code awaiting the pop-up stays
  // suspended until the test calls it.
  s.services.popup = (title) => new Promise<void>((close) => void open.push({ title, close }));
  return open;
}

describe.each([
  [
    'registration',
    (s: AccountSetup) => {
      const ctrl = s.regCtrl();
      Object.assign(ctrl.form, VALID_REG);
      // submit is taken off its controller and later called on this wrapper, so it must work
      // without `this` being the controller.
      return { form: ctrl.form, submit: ctrl.submit, reply: (flag: unknown, returnMsg: string) => ({ flag, returnMsg }) };
    },
  ],
  [
    'password reset',
    (s: AccountSetup) => {
      const ctrl = s.resetPassCtrl();
      Object.assign(ctrl.form, VALID_RESET);
      // This reply nests its outcome.
      return { form: ctrl.form, submit: ctrl.submit, reply: (flag: unknown, returnMsg: string) => ({ result: { flag, returnMsg } }) };
    },
  ],
])('%s reply', (_screen, open) => {
  it('on success shows the message and goes to "/login" only once the pop-up is closed', async () => {
    const s = setupAccount();
    const popups = holdPopups(s);
    const screen = open(s);
    screen.submit();
    s.http.last().reply(screen.reply(true, '操作成功'));
    await settle();
    expect(popups.map((p) => p.title)).toEqual(['操作成功']);
    // The reply is fully settled by now, so a navigation that did not wait for the pop-up would
    // already have happened.
    expect(s.services.nav.goAddress).not.toHaveBeenCalled();
    popups[0]!.close();
    await settle();
    expect(s.services.nav.goAddress).toHaveBeenCalledWith('/login');
    // Neither registering nor resetting a password logs the user in; that is left to the login
    // screen.
    expect(s.services.appState.islogin).toBe(false);
  });

  it('on refusal shows the message and keeps every value', async () => {
    const s = setupAccount();
    const screen = open(s);
    // A copy is needed because form is a live object: comparing it with itself would pass even if
    // the refusal had emptied it.
    const typed = { ...screen.form };
    screen.submit();
    s.http.last().reply(screen.reply(false, '验证码错误'));
    await settle();
    expect(s.popups.map((p) => p.title)).toEqual(['验证码错误']);
    expect(s.services.nav.goAddress).not.toHaveBeenCalled();
    expect(screen.form).toEqual(typed);
  });
});

describe('identity editing reply', () => {
  // Name, phone and ID number come from the logged-in state, so only the check code is missing for
  // the form to be sent. `change` is applied last and can override any of them.
  function save(change: { appUser_sqrxm?: string; appUser_passw?: string; repassw?: string } = {}) {
    const s = setupAccount(LOGGED_IN);
    const ctrl = s.editeCtrl();
    Object.assign(ctrl.form, { checkcode: '123456', ...change });
    ctrl.save();
    return { ...s, ctrl };
  }

  it('fills the form from the app state', () => {
    const { ctrl } = save();
    expect(ctrl.form).toEqual({
      appUser_sqrxm: '张三',
      appUser_sjhm: '13800000000',
      appUser_sqrsfzh: '110101199003071234',
      appUser_passw: '',
      repassw: '',
      checkcode: '123456',
    });
  });

  it('a new name without a new password takes the saved name and goes back', async () => {
    const s = save({ appUser_sqrxm: '李四' });
    s.http.last().reply({ flag: true, returnMsg: '保存成功', sqrxm: '李四' });
    await settle();
    expect(s.alerts).toEqual(['保存成功']);
    expect(s.services.appState).toMatchObject({ sqrxm: '李四', id: 7, sjhm: '13800000000' });
    // The saved name is also published as a result under this key, besides being written to the
    // app state.
    expect(s.services.udi.getresult('editeinfo.save')).toMatchObject({ sqrxm: '李四' });
    expect(s.services.nav.back).toHaveBeenCalledTimes(1);
  });

  it('a new name saved with a new password keeps the old name until the next login', async () => {
    const s = save({ appUser_sqrxm: '李四', appUser_passw: 'secret2', repassw: 'secret2' });
    s.http.last().reply({ flag: true, returnMsg: '保存成功', sqrxm: '李四' });
    await settle();
    // The server's reply carries the new name here too, but the app state ignores it because a new
    // password was sent along.
    expect(s.services.appState.sqrxm).toBe('张三');
    expect(s.services.nav.back).toHaveBeenCalledTimes(1);
  });

  it('a refusal alerts a fixed message, whatever the server said, and stays', async () => {
    const s = save({ appUser_sqrxm: '李四' });
    s.http.last().reply({ flag: false, returnMsg: '内部错误', sqrxm: '李四' });
    await settle();
    // Neither the server's text nor the name in its reply may get through: the alert is fixed, and
    // the app state keeps 张三 while the form keeps what was typed.
    expect(s.alerts).toEqual(['操作异常,保存失败']);
    expect(s.services.appState.sqrxm).toBe('张三');
    expect(s.services.nav.back).not.toHaveBeenCalled();
    expect(s.ctrl.form.appUser_sqrxm).toBe('李四');
  });
});
