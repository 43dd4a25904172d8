import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MAX_FAILURES } from '../../src/account/loginThrottle.js';
import { DEMO_ACCOUNTS } from '../../src/seed/accounts.js';
import { formPost, login } from '../helper.js';
import { accountApp, resetAccounts, CHECK_LOGIN, codeFor, loginReply, RESET, type AccountTestApp } from './fixtures.js';

const { tenant } = DEMO_ACCOUNTS;
const NEW_PASSWORD = 'Fresh#2026';
const resetForm = (change: Record<string, string> = {}) => ({
  sjhm: tenant.phone,
  passw: NEW_PASSWORD,
  checkcode: '',
  passwConfirm: NEW_PASSWORD,
  ...change,
});

let ctx: AccountTestApp;
beforeAll(async () => {
  ctx = await accountApp();
});
beforeEach(() => resetAccounts(ctx));

async function reset(form: Record<string, string>) {
  const response = await ctx.app.inject(formPost(RESET, form));
  return response.json() as { result: { flag: boolean; returnMsg: string } };
}

describe('password reset', () => {
  it('sets the new password with the code from the outbox; the old one no longer logs in', async () => {
    const checkcode = await codeFor(ctx, resetForm(), tenant.phone);
    expect(await reset(resetForm({ checkcode }))).toEqual({ result: { flag: true, returnMsg: '密码重置成功，请登录' } });
    expect((await loginReply(ctx, tenant.phone, tenant.password)).reply.flag).toBe(false);
    expect((await loginReply(ctx, tenant.phone, NEW_PASSWORD)).reply.flag).toBe(true);
  });

  it('takes its fields from the query string as well', async () => {
    const checkcode = await codeFor(ctx, resetForm(), tenant.phone);
    const response = await ctx.app.inject({ method: 'POST', url: `${RESET}?${new URLSearchParams(resetForm({ checkcode }))}` });
    expect(response.json()).toEqual({ result: { flag: true, returnMsg: '密码重置成功，请登录' } });
  });

  it('logs out every device and lifts a login lock', async () => {
    const cookie = await login(ctx.app, tenant.phone, tenant.password);
    for (let i = 0; i < MAX_FAILURES; i++) await loginReply(ctx, tenant.phone, 'Wrong@2026');
    await reset(resetForm({ checkcode: await codeFor(ctx, resetForm(), tenant.phone) }));

    const check = await ctx.app.inject({ method: 'GET', url: CHECK_LOGIN, headers: { cookie } });
    expect(check.json().flag).toBe(false);
    expect((await loginReply(ctx, tenant.phone, NEW_PASSWORD)).reply.flag).toBe(true);
  });

  it.each([
    ['an empty phone', { sjhm: '' }, '请输入手机号码'],
    ['a 10-character phone', { sjhm: '1380000000' }, '手机号码格式不对'],
    ['an empty code', {}, '验证码不能为空'],
    ['an empty password', { checkcode: '123456', passw: '' }, '请输入密码'],
    ['a five-character password', { checkcode: '123456', passw: '12345', passwConfirm: '12345' }, '密码长度太短'],
    ['an empty repetition', { checkcode: '123456', passwConfirm: '' }, '请再次输入密码'],
    ['a differing repetition', { checkcode: '123456', passwConfirm: 'Fresh#2027' }, '两次密码不相同'],
    // Only the code request tells whether the number has an account, and that is counted per address.
    ['a phone without an account', { checkcode: '123456', sjhm: '13900000009' }, '验证码已失效，请重新获取'],
  ])('with %s answers the rule and changes nothing', async (_, change, returnMsg) => {
    expect(await reset(resetForm(change))).toEqual({ result: { flag: false, returnMsg } });
    expect((await loginReply(ctx, tenant.phone, tenant.password)).reply.flag).toBe(true);
  });
});
