/*
 * Pins down the HTTP requests that the account controllers send: path, query, body, content type
 * and timeout. Each table row performs one action and states the request it must cause; the shared
 * test runs the action on a logged-in fixture and compares. Bodies are compared as raw strings, so
 * field order and percent-encoding count as much as the values. Two more tests cover where
 * passwords and check codes travel and which requests carry the stored openid.
 */
import { describe, expect, it } from 'vitest';
import { FORM_CONTENT_TYPE } from '../../src/shell/net/http';
import { settle } from '../support/fakeServices';
import { LOGGED_IN, UUID, VALID_REG, VALID_RESET, pathOf, setupAccount, type AccountSetup } from './accountFixture';

interface Wire {
  path: string;
  query: Record<string, string>;
  body: string;
}

/** Each account request as it leaves the app: typed blanks, field order, dotted names and ids included. */
const cases: [string, (s: AccountSetup) => void, Wire][] = [
  [
    'login',
    (s) => {
      const ctrl = s.loginCtrl();
      // The phone number loses its outer blanks but the password keeps every one: ' pa ss ' leaves
      // as %20pa%20ss%20. Fields left untouched still go out, with empty values.
      Object.assign(ctrl.form, { sjhm: ' 13800000000 ', passw: ' pa ss ' });
      ctrl.login();
    },
    {
      path: '/app/AppUserAction_login.jspx',
      query: { uuid: UUID },
      body: 'sqrxm=&passw=%20pa%20ss%20&sjhm=13800000000&checkcode=&logintype=1',
    },
  ],
  [
    'check code for registration',
    (s) => {
      const ctrl = s.regCtrl();
      // Asking for a code sends the whole form as it stands, so a one-letter password and the
      // empty fields must not hold the request back.
      Object.assign(ctrl.form, { sqrxm: ' 张三 ', sjhm: '13800000000 ', passw: ' a' });
      ctrl.checkCode.tap();
    },
    {
      path: '/app/AppUserAction_sendCheckCode.jspx',
      query: { uuid: UUID },
      body: 'sqrxm=%E5%BC%A0%E4%B8%89&sjhm=13800000000&sqrsfzh=&passw=%20a&repassw=&checkcode=',
    },
  ],
  [
    'check code for a password reset',
    (s) => {
      const ctrl = s.resetPassCtrl();
      Object.assign(ctrl.form, { sjhm: ' 13800000000', passwConfirm: 'x' });
      ctrl.checkCode.tap();
    },
    {
      path: '/app/AppUserAction_sendCheckCode.jspx',
      query: { uuid: UUID },
      body: 'sjhm=13800000000&passw=&checkcode=&passwConfirm=x',
    },
  ],
  [
    'check code for identity editing, to the edited phone and the old one',
    (s) => {
      const ctrl = s.editeCtrl();
      // The body carries two phone numbers: appUser.sjhm is the edited one, trimmed to
      // 13900000000, while plain sjhm stays at the old 13800000000. The underscore in the form's
      // key becomes a dot on the wire.
      ctrl.form.appUser_sjhm = ' 13900000000 ';
      ctrl.checkCode.tap();
    },
    {
      path: '/app/AppUserAction_sendCheckCode.jspx',
      query: { uuid: UUID },
      body:
        'appUser.id=7&appUser.sqrxm=%E5%BC%A0%E4%B8%89&appUser.sjhm=13900000000&appUser.sqrsfzh=110101199003071234' +
        '&appUser.passw=&sjhm=13800000000&repassw=&checkcode=',
    },
  ],
  [
    'registration',
    (s) => {
      const ctrl = s.regCtrl();
      // Object.assign lets later sources win, so these values replace the ones from VALID_REG.
      // Both passwords get the same leading blank and therefore still match, and the empty check
      // code does not stop the request.
      Object.assign(ctrl.form, VALID_REG, { sqrxm: ' 张三 ', passw: ' secret', repassw: ' secret', checkcode: '' });
      ctrl.submit();
    },
    {
      path: '/app/AppUserAction_saveAppUser.jspx',
      query: { uuid: UUID },
      body: 'sqrxm=%E5%BC%A0%E4%B8%89&sjhm=13800000000&sqrsfzh=110101199003071234&passw=%20secret&repassw=%20secret&checkcode=',
    },
  ],
  [
    'password reset',
    (s) => {
      const ctrl = s.resetPassCtrl();
      Object.assign(ctrl.form, VALID_RESET, { sjhm: ' 13800000000 ' });
      ctrl.submit();
    },
    {
      path: '/app/AppUserAction_resetPass.jspx',
      query: { uuid: UUID },
      body: 'sjhm=13800000000&passw=secret1&checkcode=123456&passwConfirm=secret1',
    },
  ],
  [
    'identity editing',
    (s) => {
      const ctrl = s.editeCtrl();
      // Only the name and the check code change; the id, phone and identity number in the expected
      // body come from the logged-in user.
      Object.assign(ctrl.form, { appUser_sqrxm: ' 李四 ', checkcode: '654321' });
      ctrl.save();
    },
    {
      path: '/app/AppUserAction_editeInfo.jspx',
      query: { uuid: UUID },
      body:
        'appUser.id=7&appUser.sqrxm=%E6%9D%8E%E5%9B%9B&appUser.sjhm=13800000000&appUser.sqrsfzh=110101199003071234' +
        '&appUser.passw=&sjhm=13800000000&repassw=&checkcode=654321',
    },
  ],
];

describe('account requests on the wire', () => {
  it.each(cases)('%s', (_name, act, expected) => {
    const s = setupAccount(LOGGED_IN);
    act(s);
    // Once this holds, last() below is the one request the action caused.
    expect(s.http.sent).toHaveLength(1);
    const { req, query } = s.http.last();
    expect(req.method).toBe('POST');
    expect(pathOf(req.url)).toBe(expected.path);
    expect(query).toEqual(expected.query);
    expect(req.body).toBe(expected.body);
    expect(req.contentType).toBe(FORM_CONTENT_TYPE);
    expect(req.timeoutMs).toBe(20000);
  });

  it('sends passwords and check codes of registration and reset in the body, never in the address', () => {
    const s = setupAccount();
    const reg = s.regCtrl();
    Object.assign(reg.form, VALID_REG);
    reg.submit();
    const reset = s.resetPassCtrl();
    Object.assign(reset.form, VALID_RESET);
    reset.submit();
    for (const { req } of s.http.sent) {
      // The bare passw in the pattern also catches repassw and passwConfirm, so no password field
      // can slip into the address under another name.
      expect(req.url).not.toMatch(/passw|checkcode|secret1|123456/);
      expect(req.body).toContain('passw=secret1');
    }
  });

  it('keeps a stored openid out of the login service requests but sends it with the edit save', async () => {
    const s = setupAccount(LOGGED_IN);
    s.storage.set('openid', 'wx-9');
    const login = s.loginCtrl();
    Object.assign(login.form, { sjhm: '13800000000', passw: 'secret1' });
    login.login();
    // The result is not awaited, because only the request matters here. The calls must stay in
    // this order: the assertions below find login at index 0, the login check at 1 and the save at
    // 2.
    void s.loginFactory.checklogin();
    const edite = s.editeCtrl();
    edite.form.checkcode = '1';
    edite.save();
    await settle();
    expect(s.http.sent.map((r) => r.query)).toEqual([{ uuid: UUID }, { uuid: UUID }, { uuid: UUID, openid: 'wx-9' }]);
    expect(s.http.at(1).req.method).toBe('GET');
    expect(pathOf(s.http.at(1).req.url)).toBe('/app/AppUserAction_checklogin.jspx');
  });
});
