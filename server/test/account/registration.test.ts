/*
 * Runs the registration route from the request for a check code to the stored account row and the
 * first login. Order matters: a code is requested with the form, read from the outbox and sent
 * back with the same form. All tests share one app, which is reset before each, so the same phone
 * number is free again every time. The table of rules needs no code, because a form that breaks a
 * rule is refused before the missing code is noticed.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../src/seed/accounts.js';
import { formPost } from '../helper.js';
import { accountApp, resetAccounts, codeFor, loginReply, newcomer, REGISTER, registerWith, type AccountTestApp } from './fixtures.js';

const PHONE = '13900000009';

let ctx: AccountTestApp;
beforeAll(async () => {
  ctx = await accountApp();
});
// Removes the account and check codes that an earlier test made for PHONE. Otherwise a later
// registration would meet a number already taken.
beforeEach(() => resetAccounts(ctx));

describe('registration', () => {
  it('creates an account with the code from the outbox; logging in then shows it', async () => {
    // The number ends in a small x here, while the login reply below must show a capital X: the
    // registration brings it to one spelling.
    const form = { ...newcomer(PHONE), sqrsfzh: '11010519491231002x' };
    const checkcode = await codeFor(ctx, form, PHONE);
    expect(await registerWith(ctx, { ...form, checkcode })).toEqual({ flag: true, returnMsg: '注册成功，请登录' });

    const { reply } = await loginReply(ctx, PHONE, form.passw);
    expect(reply).toMatchObject({
      flag: true,
      appUser: { sqrxm: '王小明', sjhm: PHONE, fwbh: '', sqrsfzh: '11010519491231002X' },
      isspacial: true,
      iszhrz: false,
    });
  });

  it('takes its fields from the query string as well', async () => {
    const checkcode = await codeFor(ctx, newcomer(PHONE), PHONE);
    const query = new URLSearchParams({ ...newcomer(PHONE), checkcode }).toString();
    // The request has no body at all, so every field, the check code included, must come from the
    // URL.
    const response = await ctx.app.inject({ method: 'POST', url: `${REGISTER}?${query}` });
    expect(response.json()).toEqual({ flag: true, returnMsg: '注册成功，请登录' });
  });

  it('stores neither the ID-card number nor the password in the clear', async () => {
    const form = newcomer(PHONE);
    await registerWith(ctx, { ...form, checkcode: await codeFor(ctx, form, PHONE) });
    const row = await ctx.db.selectFrom('accounts').selectAll().where('phone', '=', PHONE).executeTakeFirstOrThrow();
    const stored = JSON.stringify(row);
    expect(stored).not.toContain(form.sqrsfzh);
    // The first 14 characters hold the region and the birth date. Looking for them as well catches
    // a row that keeps the number in part, for example with just its end masked.
    expect(stored).not.toContain(form.sqrsfzh.slice(0, 14));
    expect(stored).not.toContain(form.passw);
    expect(row.id_card_encrypted).toMatch(/^v1:/);
  });

  it('refuses a phone that has an account without telling so to one who has no code for it', async () => {
    // No code was requested since the reset, so the answer is the one for an expired code. A reply
    // that the phone is taken would tell any caller which numbers have accounts.
    expect(await registerWith(ctx, { ...newcomer(DEMO_ACCOUNTS.tenant.phone), checkcode: '123456' })).toEqual({
      flag: false,
      returnMsg: '验证码已失效，请重新获取',
    });
  });

  it('refuses a wrong code and creates nothing', async () => {
    const code = await codeFor(ctx, newcomer(PHONE), PHONE);
    // The code varies from run to run, so the wrong one is chosen to differ from it: '000000'
    // normally, '111111' if the code happens to be '000000'.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await registerWith(ctx, { ...newcomer(PHONE), checkcode: wrong })).toEqual({ flag: false, returnMsg: '验证码错误' });
    // The reply alone would not show a row written before the code was judged, so the table is
    // checked too.
    expect(await ctx.db.selectFrom('accounts').select('id').where('phone', '=', PHONE).executeTakeFirst()).toBeUndefined();
  });

  // With no check code, a form that passes every rule is refused for the code.
  it.each([
    ['an empty name', { sqrxm: '' }, '请输入姓名'],
    ['a name of blanks', { sqrxm: '   ' }, '请输入姓名'],
    ['a one-character name', { sqrxm: '王' }, '姓名长度太短'],
    ['a 21-character name', { sqrxm: '王'.repeat(21) }, '姓名长度太长'],
    ['a name with a control character', { sqrxm: '王\u0007明' }, '姓名格式不对'],
    ['an empty phone', { sjhm: '' }, '请输入手机号码'],
    ['a 10-character phone', { sjhm: '1390000000' }, '手机号码格式不对'],
    ['a 12-character phone', { sjhm: '139000000091' }, '手机号码格式不对'],
    ['letters in the phone', { sjhm: '1390000000a' }, '手机号码格式不对'],
    ['an empty ID-card number', { sqrsfzh: '' }, '请输入身份证号'],
    ['a 14-character ID-card number', { sqrsfzh: '11010549123100' }, '身份证号格式不对'],
    ['an ID-card number with a wrong check digit', { sqrsfzh: '110105194912310021' }, '身份证号格式不对'],
    ['an empty password', { passw: '', repassw: '' }, '请输入密码'],
    ['a five-character password', { passw: '12345', repassw: '12345' }, '密码长度太短'],
    ['a 65-character password', { passw: 'x'.repeat(65), repassw: 'x'.repeat(65) }, '密码长度太长'],
    ['an empty repetition', { repassw: '' }, '请再次输入密码'],
    ['a differing repetition', { repassw: 'Secret#2' }, '两次密码不相同'],
    ['a password that differs from its repetition by a blank', { repassw: 'Secret#1 ' }, '两次密码不相同'],
    ['a bad name and a bad phone (the name is checked first)', { sqrxm: '', sjhm: '' }, '请输入姓名'],
    ['a 2-character name', { sqrxm: '王明' }, '请输入验证码'],
    ['a 20-character name', { sqrxm: '王'.repeat(20) }, '请输入验证码'],
    ['a 15-digit ID-card number', { sqrsfzh: '110105491231002' }, '请输入验证码'],
    ['six blanks as the password', { passw: '      ', repassw: '      ' }, '请输入验证码'],
    ['a 64-character password', { passw: 'x'.repeat(64), repassw: 'x'.repeat(64) }, '请输入验证码'],
  ])('with %s answers the rule', async (_, change, returnMsg) => {
    // Each case changes a valid form just where its rule applies, so the message can be traced to
    // that change. Lengths are tested on both sides of a limit: names of 1 and 21 characters are
    // refused while 2 and 20 pass, and passwords of 5 and 65 are refused while 6 and 64 pass.
    // Passing means reaching the request for a check code, since the form's own is empty.
    expect(await registerWith(ctx, { ...newcomer(PHONE), ...change })).toEqual({ flag: false, returnMsg });
  });

  it('refuses a field sent twice with a failure reply', async () => {
    // A name repeated in a query string usually parses to a list instead of a string. The route
    // must still answer with its JSON failure reply.
    const response = await ctx.app.inject(formPost(`${REGISTER}?sjhm=1&sjhm=2`, {}));
    expect(response.json()).toMatchObject({ flag: false });
  });
});
