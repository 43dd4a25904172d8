/*
 * Walks the login controller from the password step to either the code step or the enrolment step,
 * and on to the signed-in callback. The server's reply picks the step, and both branches finish by
 * posting a code to the same address. What each outcome clears or keeps is the main concern: the
 * password, the code and the enrolment secret have different lifetimes.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAdminApi, NETWORK_MESSAGE } from '../../src/api/adminApi';
import { createLoginCtrl } from '../../src/login/loginCtrl';
import { fakeFetch, settle, signedInReply, STAFF } from '../support/fakeFetch';

const ENROL = { ok: true, step: 'enrol', otpauthUrl: 'otpauth://totp/qc:editor?secret=ABC', secret: 'ABC' };

/**
 * The username is typed with spaces around it on purpose: the request must carry it trimmed, while
 * the form keeps it as typed.
 */
function setUp(answers: Parameters<typeof fakeFetch>[0]) {
  const server = fakeFetch(answers);
  const onSignedIn = vi.fn();
  // Stands in for the QR drawing with a recognisable data URL, so the test can check the text
  // passed in and that the result reaches the state.
  const drawQr = vi.fn(async (text: string) => `data:image/png;base64,${text.length}`);
  const ctrl = createLoginCtrl(createAdminApi(server.fetchFn), onSignedIn, drawQr);
  ctrl.state.username = ' admin ';
  ctrl.state.password = 'Staff@2026';
  return { ctrl, server, onSignedIn, drawQr };
}

describe('the login steps', () => {
  it('goes from the password to the code, then signs in', async () => {
    const { ctrl, server, onSignedIn } = setUp({
      'POST /admin/api/login': { body: { ok: true, step: 'totp' } },
      'POST /admin/api/login/totp': signedInReply(),
    });
    await ctrl.submitPassword();
    // The password is dropped from the state as soon as the server accepts it.
    expect(ctrl.state).toMatchObject({ step: 'totp', password: '', error: '' });
    expect(server.seen[0]?.body).toEqual({ username: 'admin', password: 'Staff@2026' });
    // Five digits are too few to submit, six are enough.
    ctrl.state.code = '12345';
    expect(ctrl.canSubmitCode()).toBe(false);
    ctrl.state.code = '123456';
    await ctrl.submitCode();
    expect(onSignedIn).toHaveBeenCalledWith({ ok: true, staff: STAFF, csrfToken: 'token-1' });
  });

  it('shows the enrolment secret and its QR picture, then confirms with the first code', async () => {
    const { ctrl, drawQr, server } = setUp({ 'POST /admin/api/login': { body: ENROL }, 'POST /admin/api/login/totp': signedInReply() });
    await ctrl.submitPassword();
    // The picture is drawn asynchronously, so pending work is given time to finish before qrImage
    // is read.
    await settle();
    expect(ctrl.state).toMatchObject({ step: 'enrol', secret: 'ABC', otpauthUrl: ENROL.otpauthUrl });
    expect(drawQr).toHaveBeenCalledWith(ENROL.otpauthUrl);
    expect(ctrl.state.qrImage).toMatch(/^data:image\/png/);
    ctrl.state.code = '654321';
    await ctrl.submitCode();
    expect(server.seen[1]?.body).toEqual({ code: '654321' });
  });

  it.each([
    ['the server refuses the password', { status: 200, body: { ok: false, message: '用户名或密码错误' } }, '用户名或密码错误'],
    [
      'the account is locked',
      { status: 429, body: { ok: false, message: '登录失败次数过多，请15分钟后再试' } },
      '登录失败次数过多，请15分钟后再试',
    ],
    ['the network fails', 'offline' as const, NETWORK_MESSAGE],
  ])('stays on the password when %s, with the message and the button unlocked', async (_name, answer, message) => {
    const { ctrl } = setUp({ 'POST /admin/api/login': answer });
    await ctrl.submitPassword();
    // Unlike after a success, the password stays in the form so that it can be sent again.
    expect(ctrl.state).toMatchObject({ step: 'password', error: message, busy: false, password: 'Staff@2026' });
  });

  it('shows a refused code and lets the staff member type it again', async () => {
    const { ctrl, onSignedIn } = setUp({
      'POST /admin/api/login': { body: { ok: true, step: 'totp' } },
      'POST /admin/api/login/totp': { body: { ok: false, message: '动态验证码错误' } },
    });
    await ctrl.submitPassword();
    ctrl.state.code = '000000';
    await ctrl.submitCode();
    // A refusal in an ordinary reply keeps the step and empties the code for retyping.
    expect(ctrl.state).toMatchObject({ step: 'totp', error: '动态验证码错误', code: '', busy: false });
    expect(onSignedIn).not.toHaveBeenCalled();
  });

  it('asks for the password again when the pending login has expired', async () => {
    const { ctrl } = setUp({
      'POST /admin/api/login': { body: ENROL },
      'POST /admin/api/login/totp': { status: 401, body: { ok: false, message: '登录已超时，请重新输入密码' } },
    });
    await ctrl.submitPassword();
    ctrl.state.code = '123456';
    await ctrl.submitCode();
    expect(ctrl.state).toMatchObject({ step: 'password', error: '登录已超时，请重新输入密码', secret: '', busy: false });
  });

  it('sends one request for a double tap', async () => {
    const { ctrl, server } = setUp({ 'POST /admin/api/login': { body: { ok: true, step: 'totp' } } });
    await Promise.all([ctrl.submitPassword(), ctrl.submitPassword()]);
    expect(server.seen).toHaveLength(1);
  });

  it('goes back to the password step, forgetting the enrolment', async () => {
    const { ctrl } = setUp({ 'POST /admin/api/login': { body: ENROL } });
    await ctrl.submitPassword();
    ctrl.restart();
    expect(ctrl.state).toMatchObject({ step: 'password', secret: '', otpauthUrl: '', qrImage: '', username: ' admin ' });
  });
});
