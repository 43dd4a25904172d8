/*
 * Pins down which message each account form check returns, or null when the form may be sent. The
 * table rows for login, registration, password reset and identity editing pass through the form
 * builder before the check, so the trimming seen here is the combined result of both steps. Rows
 * that break two fields at once fix the order in which fields are looked at, because only the
 * first message comes back. The last group submits through the controllers and shows that a
 * failing check gives one message and sends no request.
 */
import { describe, expect, it } from 'vitest';
import { checkEdite, checkLogin, checkReg, checkResetPass } from '../../src/account/checks';
import { editeForm, emptyRegForm, loginForm, regForm, resetPassForm, type EditeInput } from '../../src/account/forms';
import { LOGGED_IN, VALID_REG, VALID_RESET, setupAccount, type AccountSetup } from './accountFixture';

/**
 * Each repetition adds exactly one UTF-16 unit, so chars(20) has length 20 and sits right on the
 * upper limit for a name.
 */
const chars = (n: number) => '字'.repeat(n);
// Two UTF-16 units each: lengths count code units, not characters.
const surrogates = (n: number) => '😀'.repeat(n);

describe('login checks', () => {
  // Blanks are treated differently per field: three blanks in the phone count as empty, while six
  // blanks in the password meet the minimum of 6. Three surrogate pairs give 3 × 2 = 6 units and
  // pass as well. The phone only has to be non-empty here, so '1' and 'abc' both get through to
  // the password check.
  it.each<[string, { sjhm: string; passw: string }, string | null]>([
    ['empty phone first', { sjhm: '', passw: '' }, '请输入手机号码'],
    ['a phone of blanks counts as empty', { sjhm: '   ', passw: 'secret1' }, '请输入手机号码'],
    ['empty password', { sjhm: '1', passw: '' }, '请输入密码'],
    ['five characters', { sjhm: '1', passw: '12345' }, '密码长度太短'],
    ['six blanks pass', { sjhm: '1', passw: '      ' }, null],
    ['three surrogate pairs are six units', { sjhm: '1', passw: surrogates(3) }, null],
    ['any phone length or content passes', { sjhm: 'abc', passw: 'secret1' }, null],
  ])('%s', (_case, input, message) => {
    expect(checkLogin(loginForm(input))).toBe(message);
  });
});

describe('registration checks', () => {
  // Each row changes only the named fields of a valid registration, so the message can come from
  // nothing else. A name is measured after trimming, so ' 张 ' counts as 1, and 11 pairs count as
  // 22, over the limit of 20. A phone needs exactly 11 characters of whatever kind. Passwords are
  // compared untrimmed, which is why one trailing blank makes the repetition differ.
  it.each<[string, Partial<typeof VALID_REG>, string | null]>([
    ['all filled in passes, with an empty check code too', { checkcode: '' }, null],
    ['empty name', { sqrxm: '  ' }, '请输入姓名'],
    ['a name of 1', { sqrxm: ' 张 ' }, '姓名长度太短'],
    ['a name of 2 passes', { sqrxm: chars(2) }, null],
    ['a name of 20 passes', { sqrxm: chars(20) }, null],
    ['a name of 21', { sqrxm: chars(21) }, '姓名长度太长'],
    ['a name of 11 surrogate pairs is 22 units', { sqrxm: surrogates(11) }, '姓名长度太长'],
    ['empty phone', { sjhm: '' }, '请输入手机号码'],
    ['a phone of 10', { sjhm: '1380000000' }, '手机号码格式不对'],
    ['a phone of 12', { sjhm: '138000000000' }, '手机号码格式不对'],
    ['an 11-character phone of letters passes', { sjhm: 'abcdefghijk' }, null],
    ['empty ID number', { sqrsfzh: '' }, '请输入身份证号'],
    ['an ID number of 14', { sqrsfzh: '1'.repeat(14) }, '身份证号格式不对'],
    ['an ID number of 15 passes', { sqrsfzh: '1'.repeat(15) }, null],
    ['an ID number of 19', { sqrsfzh: '1'.repeat(19) }, '身份证号格式不对'],
    ['empty password', { passw: '' }, '请输入密码'],
    ['a password of 5', { passw: '12345', repassw: '12345' }, '密码长度太短'],
    ['empty repetition', { repassw: '' }, '请再次输入密码'],
    ['a repetition that differs by a blank', { repassw: 'secret1 ' }, '两次密码不相同'],
    ['the name before the phone', { sqrxm: '', sjhm: '' }, '请输入姓名'],
    ['the phone before the ID number', { sjhm: '1', sqrsfzh: '' }, '手机号码格式不对'],
    ['the ID number before the password', { sqrsfzh: '1', passw: '' }, '身份证号格式不对'],
    ['the password before its repetition', { passw: '1', repassw: '' }, '密码长度太短'],
  ])('%s', (_case, change, message) => {
    // The change is spread last so that it overrides the valid value; the other way round each row
    // would test the unchanged form.
    expect(checkReg(regForm({ ...VALID_REG, ...change }))).toBe(message);
  });

  it('an empty form asks for the name', () => {
    expect(checkReg(emptyRegForm())).toBe('请输入姓名');
  });
});

describe('password reset checks', () => {
  // Unlike registration, a reset requires the check code, yet two blanks satisfy it because this
  // field is not trimmed. The row with password '12345' leaves the valid repetition in place, so
  // the two also differ; getting the length message shows that length is checked before equality.
  it.each<[string, Partial<typeof VALID_RESET>, string | null]>([
    ['all filled in passes', {}, null],
    ['empty phone', { sjhm: ' ' }, '请输入手机号码'],
    ['a phone of 10', { sjhm: '1380000000' }, '手机号码格式不对'],
    ['no check code', { checkcode: '' }, '验证码不能为空'],
    ['a check code of blanks is kept and passes', { checkcode: '  ' }, null],
    ['empty password', { passw: '', passwConfirm: '' }, '请输入密码'],
    ['a password of 5', { passw: '12345' }, '密码长度太短'],
    ['empty repetition', { passwConfirm: '' }, '请再次输入密码'],
    ['six characters with a differing repetition', { passw: '123456', passwConfirm: '123457' }, '两次密码不相同'],
    ['the phone format before the check code', { sjhm: '1', checkcode: '' }, '手机号码格式不对'],
    ['the check code before the password', { checkcode: '', passw: '' }, '验证码不能为空'],
  ])('%s', (_case, change, message) => {
    expect(checkResetPass(resetPassForm({ ...VALID_RESET, ...change }))).toBe(message);
  });
});

describe('identity editing checks', () => {
  // Leaving both password fields empty is how the form says that the password stays as it is. Rows
  // that fill in appUser_passw switch the password checks on.
  const valid: EditeInput = {
    appUser_sqrxm: '张三',
    appUser_sjhm: '13800000000',
    appUser_sqrsfzh: '110101199003071234',
    appUser_passw: '',
    repassw: '',
    checkcode: '123456',
  };
  // The phone equals the one in `valid`, so only rows that set appUser_sjhm present a changed
  // number.
  const account = { appUser_id: 7, sjhm: '13800000000' };

  // The rules differ from registration: a one-character name is accepted, a phone of the wrong
  // length gets the same message as an empty one, and a repetition without a new password is
  // ignored. The check code comes before the password, so a password of '1' with no code still
  // asks for the code.
  it.each<[string, Partial<EditeInput>, string | null]>([
    ['no new password passes without password checks', {}, null],
    ['a repetition alone is ignored', { repassw: 'abc' }, null],
    ['a one-character name passes', { appUser_sqrxm: '张' }, null],
    ['empty name', { appUser_sqrxm: ' ' }, '请输入姓名'],
    ['empty ID number', { appUser_sqrsfzh: '' }, '请输入身份证号'],
    ['empty phone', { appUser_sjhm: '' }, '请输入手机号码'],
    ['a phone retyped with 10', { appUser_sjhm: '1390000000' }, '请输入手机号码'],
    ['no check code', { checkcode: '' }, '请输入验证码'],
    ['a new password of 5', { appUser_passw: '12345', repassw: '12345' }, '密码长度太短'],
    ['a new password of 6 with a differing repetition', { appUser_passw: '123456', repassw: '654321' }, '两次密码输入不一致'],
    ['a new password with its repetition', { appUser_passw: '123456', repassw: '123456' }, null],
    ['the name before the ID number', { appUser_sqrxm: '', appUser_sqrsfzh: '' }, '请输入姓名'],
    ['the phone before the check code', { appUser_sjhm: '1', checkcode: '' }, '请输入手机号码'],
    ['the check code before the password', { checkcode: '', appUser_passw: '1' }, '请输入验证码'],
  ])('%s', (_case, change, message) => {
    expect(checkEdite(editeForm(account, { ...valid, ...change }))).toBe(message);
  });
});

describe('a failing check sends nothing', () => {
  // The controllers are submitted just as they were created, with nothing typed in.
  it.each([
    ['login', (s: AccountSetup) => s.loginCtrl().login()],
    ['registration', (s: AccountSetup) => s.regCtrl().submit()],
    ['password reset', (s: AccountSetup) => s.resetPassCtrl().submit()],
  ])('%s shows the message as a pop-up title', (_screen, submit) => {
    const s = setupAccount();
    submit(s);
    // Exactly one pop-up may appear, with the check's message as its title and an empty body. The
    // pattern tests only the common beginning, since each screen asks for its own first field.
    expect(s.popups.map((p) => [p.title, p.message])).toEqual([[expect.stringMatching(/^请输入/), '']]);
    expect(s.alerts).toEqual([]);
    expect(s.http.sent).toEqual([]);
  });

  it('identity editing shows it through the app alert', () => {
    // A logged-in state fills name, phone and ID number, which leaves the check code as the first
    // thing still wanted.
    const s = setupAccount(LOGGED_IN);
    s.editeCtrl().save();
    expect(s.alerts).toEqual(['请输入验证码']);
    expect(s.popups).toEqual([]);
    expect(s.http.sent).toEqual([]);
  });
});
