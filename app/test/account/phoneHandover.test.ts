/*
 * Checks that the phone used in a successful registration or password reset turns up on the login
 * screen. Both screens run through the same tests, with a table saying how to fill each one in and
 * how its reply is shaped, as the reset nests its outcome under `result`. A login screen alive at
 * that moment takes the phone at once; otherwise the phone waits for the next login screen, which
 * uses it up.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../support/fakeServices';
import { VALID_REG, VALID_RESET, setupAccount, type AccountSetup } from './accountFixture';

/**
 * Differs from the 13800000000 typed in some tests, so a replaced value can be told from a kept
 * one. The forms get it with blanks around it, so finding it without them shows that the trimmed
 * phone is handed over.
 */
const NEW_PHONE = '13912345678';

/** Each screen that leads to the login screen, filled in for `NEW_PHONE`, and how its reply says yes or no. */
const screens: [string, (s: AccountSetup) => { submit(): void }, (flag: boolean) => unknown][] = [
  [
    'registration',
    (s) => {
      const reg = s.regCtrl();
      Object.assign(reg.form, { ...VALID_REG, sjhm: ` ${NEW_PHONE} ` });
      return reg;
    },
    (flag) => ({ flag, returnMsg: flag ? '注册成功' : '验证码错误' }),
  ],
  [
    'password reset',
    (s) => {
      const reset = s.resetPassCtrl();
      Object.assign(reset.form, { ...VALID_RESET, sjhm: ` ${NEW_PHONE} ` });
      return reset;
    },
    (flag) => ({ result: { flag, returnMsg: flag ? '重置成功' : '验证码错误' } }),
  ],
];

describe.each(screens)('the login screen after a %s', (_screen, open, reply) => {
  /** Sends the screen's form and answers with `flag`; the pop-up closes at once. */
  async function succeed(s: AccountSetup) {
    open(s).submit();
    s.http.last().reply(reply(true));
    await settle();
  }

  it('shows the phone just used in place of the one typed before, keeping the rest', async () => {
    const s = setupAccount();
    const login = s.loginCtrl();
    Object.assign(login.form, { sjhm: '13800000000', passw: 'typed1' });
    let phoneAtLeaving = '';
    // Records the address together with the phone shown at the moment of leaving. The final form
    // alone would look the same if the phone arrived only after the navigation.
    s.services.nav.goAddress = (address) => void (phoneAtLeaving = `${address} ${login.form.sjhm}`);
    await succeed(s);
    expect(login.form).toEqual({ sjhm: NEW_PHONE, passw: 'typed1' });
    expect(phoneAtLeaving).toBe(`/login ${NEW_PHONE}`);
  });

  it('a login screen built afresh for it shows the phone, and only that one does', async () => {
    const s = setupAccount();
    await succeed(s);
    // The order of these two lines matters: the first new screen takes the waiting phone and the
    // second finds nothing left.
    expect(s.loginCtrl().form.sjhm).toBe(NEW_PHONE);
    expect(s.loginCtrl().form.sjhm).toBe('');
  });

  it.each(['refused', 'failed'])('a %s request leaves the login screen as it was', async (outcome) => {
    const s = setupAccount();
    const login = s.loginCtrl();
    login.form.sjhm = '13800000000';
    open(s).submit();
    if (outcome === 'refused') s.http.last().reply(reply(false));
    else s.http.last().fail();
    await settle();
    expect(login.form.sjhm).toBe('13800000000');
    // A fresh screen is tried too, because a phone wrongly kept after a refusal or failure would
    // surface only there.
    expect(s.loginCtrl().form.sjhm).toBe('');
  });

  it('a login screen that is gone no longer listens', async () => {
    const s = setupAccount();
    const login = s.loginCtrl();
    login.dispose();
    await succeed(s);
    // The disposed form stays untouched, and the phone is kept for the next screen instead of
    // being lost on the old one.
    expect(login.form.sjhm).toBe('');
    expect(s.loginCtrl().form.sjhm).toBe(NEW_PHONE);
  });

  it('the login information screen takes no part', async () => {
    const s = setupAccount();
    s.loginInfoCtrl();
    await succeed(s);
    expect(s.loginCtrl().form.sjhm).toBe(NEW_PHONE);
  });
});
