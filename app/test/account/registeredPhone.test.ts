/*
 * Follows the phone from a registration to the login screen, calling register() on the controller
 * directly instead of going through submit(). On success an open login screen changes immediately,
 * and without one the phone is held for the next to be created. A refusal or a failed request
 * hands over nothing.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../support/fakeServices';
import { VALID_REG, setupAccount, type AccountSetup } from './accountFixture';

const NEW_PHONE = '13912345678';

/** Registers `NEW_PHONE` and answers with `reply`; the pop-up closes at once. */
async function register(s: AccountSetup, reply: unknown) {
  const reg = s.regCtrl();
  // The blanks around the phone must be gone by the time it reaches the login form, as the tests
  // compare with the bare number.
  Object.assign(reg.form, { ...VALID_REG, sjhm: ` ${NEW_PHONE} ` });
  reg.register();
  s.http.last().reply(reply);
  await settle();
  return reg;
}

describe('the login screen after a registration', () => {
  it('shows the phone just registered in place of the one typed before, keeping the rest', async () => {
    const s = setupAccount();
    const login = s.loginCtrl();
    Object.assign(login.form, { sjhm: '13800000000', passw: 'typed1' });
    let phoneAtLeaving = '';
    // Replacing goAddress captures what the login form shows when navigation starts, which proves
    // that the phone is set before the move to /login.
    s.services.nav.goAddress = (address) => void (phoneAtLeaving = `${address} ${login.form.sjhm}`);
    await register(s, { flag: true, returnMsg: '注册成功' });
    expect(login.form).toEqual({ sjhm: NEW_PHONE, passw: 'typed1' });
    expect(phoneAtLeaving).toBe(`/login ${NEW_PHONE}`);
  });

  it('a login screen built afresh for it shows the phone, and only that one does', async () => {
    const s = setupAccount();
    await register(s, { flag: true, returnMsg: '注册成功' });
    // Creating the screen consumes the phone, so a later visit to the login screen starts empty
    // again.
    expect(s.loginCtrl().form.sjhm).toBe(NEW_PHONE);
    expect(s.loginCtrl().form.sjhm).toBe('');
  });

  // A null reply stands for a request that fails outright; the body below picks reply() or fail()
  // by it.
  it.each([
    ['refused', { flag: false, returnMsg: '验证码错误' }],
    ['failed', null],
  ])('a %s registration leaves the login screen as it was', async (_case, reply) => {
    const s = setupAccount();
    const login = s.loginCtrl();
    login.form.sjhm = '13800000000';
    const reg = s.regCtrl();
    Object.assign(reg.form, { ...VALID_REG, sjhm: NEW_PHONE });
    reg.register();
    if (reply) s.http.last().reply(reply);
    else s.http.last().fail();
    await settle();
    expect(login.form.sjhm).toBe('13800000000');
    // The existing screen kept its typed number, and this one shows that no phone was left waiting
    // either.
    expect(s.loginCtrl().form.sjhm).toBe('');
  });

  it('a login screen that is gone no longer listens', async () => {
    const s = setupAccount();
    const login = s.loginCtrl();
    // Disposed before the registration, so at the time of the reply no login screen is listening.
    login.dispose();
    await register(s, { flag: true, returnMsg: '注册成功' });
    expect(login.form.sjhm).toBe('');
    expect(s.loginCtrl().form.sjhm).toBe(NEW_PHONE);
  });

  it('the login information screen takes no part', async () => {
    const s = setupAccount();
    // If this screen took the phone as a login screen does, the one created afterwards would come
    // up empty.
    s.loginInfoCtrl();
    await register(s, { flag: true, returnMsg: '注册成功' });
    expect(s.loginCtrl().form.sjhm).toBe(NEW_PHONE);
  });
});
