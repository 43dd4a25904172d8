/*
 * Exercises the identity form from login to stored row: a code is requested with the intended
 * change, the form is saved with it, and the outcome is read from the reply, a new login or the
 * accounts table. Before each test the accounts are reset and the tenant logs in as device-1,
 * which fills the cookie and id that the helpers read. Refusals are checked for leaving the stored
 * data as it was, too.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../src/seed/accounts.js';
import { formPost, login } from '../helper.js';
import { accountIdOf, accountApp, resetAccounts, CHECK_LOGIN, codeFor, EDIT, loginReply, type AccountTestApp } from './fixtures.js';

const { tenant, citizen } = DEMO_ACCOUNTS;

let ctx: AccountTestApp;
let cookie: string;
let tenantId: number;

beforeAll(async () => {
  ctx = await accountApp();
});
beforeEach(async () => {
  await resetAccounts(ctx);
  // The session is tied to this device id, so later requests that use the cookie must send the
  // same uuid.
  cookie = await login(ctx.app, tenant.phone, tenant.password, 'device-1');
  tenantId = await accountIdOf(ctx, tenant.phone);
});

/** The edit form as the screen fills it from the login, with `change` applied. */
const editForm = (change: Record<string, string> = {}) => ({
  'appUser.id': String(tenantId),
  'appUser.sqrxm': tenant.name,
  'appUser.sjhm': tenant.phone,
  'appUser.sqrsfzh': tenant.idCard,
  'appUser.passw': '',
  sjhm: tenant.phone,
  repassw: '',
  checkcode: '',
  ...change,
});

const withoutId = ({ 'appUser.id': _, ...form }: Record<string, string>) => form;

/**
 * The default for `as` is evaluated at each call, so it picks up the cookie of the current test's
 * login.
 */
async function save(form: Record<string, string>, as = cookie) {
  const response = await ctx.app.inject(formPost(`${EDIT}?uuid=device-1`, form, { cookie: as }));
  return response.json() as Record<string, unknown>;
}

async function saveWithCode(change: Record<string, string>) {
  // The code is read from the messages to the tenant's present phone, even when the change sets a
  // new one.
  const checkcode = await codeFor(ctx, editForm(change), tenant.phone, { cookie, uuid: 'device-1' });
  // checkcode comes after the change, so the code just received wins over any in it.
  return save(editForm({ ...change, checkcode }));
}

const storedTenant = () => ctx.db.selectFrom('accounts').selectAll().where('id', '=', tenantId).executeTakeFirstOrThrow();

describe('identity editing', () => {
  it('saves name, ID-card number and phone; the next login shows them', async () => {
    const change = { 'appUser.sqrxm': '张建华', 'appUser.sqrsfzh': '11010519491231002X', 'appUser.sjhm': '13900000005' };
    expect(await saveWithCode(change)).toEqual({ flag: true, returnMsg: '保存成功', sqrxm: '张建华' });
    expect((await loginReply(ctx, '13900000005', tenant.password)).reply).toMatchObject({
      flag: true,
      appUser: { sqrxm: '张建华', sjhm: '13900000005', sqrsfzh: '11010519491231002X', fwbh: tenant.fwbh },
    });
    // The old phone no longer opens the account, so the number was replaced and not added.
    expect((await loginReply(ctx, tenant.phone, tenant.password)).reply.flag).toBe(false);
  });

  it('sets a new password and logs out the account on other devices only', async () => {
    const other = await login(ctx.app, tenant.phone, tenant.password, 'device-2');
    expect(await saveWithCode({ 'appUser.passw': 'Fresh#2026', repassw: 'Fresh#2026' })).toMatchObject({ flag: true });
    const check = (as: string, uuid: string) =>
      ctx.app.inject({ method: 'GET', url: `${CHECK_LOGIN}?uuid=${uuid}`, headers: { cookie: as } }).then((r) => r.json().flag);
    // The session that made the change survives it; only the one opened on device-2 ends.
    expect(await check(cookie, 'device-1')).toBe(true);
    expect(await check(other, 'device-2')).toBe(false);
    expect((await loginReply(ctx, tenant.phone, 'Fresh#2026')).reply.flag).toBe(true);
  });

  it("refuses a phone that is another account's, and changes nothing", async () => {
    const before = await storedTenant();
    // The code is valid and the name changes as well, so comparing whole rows would reveal a
    // partly saved form.
    expect(await saveWithCode({ 'appUser.sqrxm': '张三丰', 'appUser.sjhm': citizen.phone })).toEqual({
      flag: false,
      returnMsg: '该手机号码已被其他账号使用',
    });
    expect(await storedTenant()).toEqual(before);
  });

  // The rows are functions because the table is built while tests are collected, before beforeEach
  // has set tenantId and cookie.
  it.each([
    ['without a session', () => ({ form: editForm({ checkcode: '123456' }), as: '' })],
    ["naming another account's id", () => ({ form: editForm({ 'appUser.id': String(tenantId + 1), checkcode: '123456' }), as: cookie })],
    ['naming no account', () => ({ form: editForm({ 'appUser.id': '', checkcode: '123456' }), as: cookie })],
    ['without the account id field', () => ({ form: withoutId(editForm({ checkcode: '123456' })), as: cookie })],
  ])('refuses %s and changes nothing', async (_, make) => {
    const before = await storedTenant();
    // Some forms name an id other than the tenant's, so a second account is watched for changes as
    // well.
    const citizenBefore = await ctx.db.selectFrom('accounts').selectAll().where('phone', '=', citizen.phone).executeTakeFirstOrThrow();
    const { form, as } = make();
    // No code was requested, yet the answer is about the login: the account is checked before the
    // code. The new name makes a wrongful save visible in the rows.
    expect(await save({ ...form, 'appUser.sqrxm': '冒名者' }, as)).toEqual({ flag: false, returnMsg: '请先登录' });
    expect(await storedTenant()).toEqual(before);
    expect(await ctx.db.selectFrom('accounts').selectAll().where('phone', '=', citizen.phone).executeTakeFirstOrThrow()).toEqual(
      citizenBefore,
    );
  });

  it('refuses a session of another device id', async () => {
    // The cookie is the valid one of device-1; only the uuid in the address differs.
    const response = await ctx.app.inject(formPost(`${EDIT}?uuid=device-9`, editForm({ checkcode: '123456' }), { cookie }));
    expect(response.json()).toEqual({ flag: false, returnMsg: '请先登录' });
  });

  // The first rows leave the code empty and still get their own field's message, so those rules
  // come before the one for a missing code. In 110105194902300011 the digits 19490230 stand for 30
  // February 1949, a day that doesn't exist. The password rows fill in a code so that its absence
  // can't be what answers. In the last row 123456 was never sent, hence the expired message and
  // not the one for a wrong code.
  it.each([
    ['an empty name', { 'appUser.sqrxm': '' }, '请输入姓名'],
    ['an empty ID-card number', { 'appUser.sqrsfzh': '' }, '请输入身份证号'],
    ['an ID-card number with a bad birth date', { 'appUser.sqrsfzh': '110105194902300011' }, '身份证号格式不对'],
    ['a 10-character phone', { 'appUser.sjhm': '1380000000' }, '请输入手机号码'],
    ['an empty code', {}, '请输入验证码'],
    ['a five-character new password', { checkcode: '123456', 'appUser.passw': '12345', repassw: '12345' }, '密码长度太短'],
    ['a differing repetition', { checkcode: '123456', 'appUser.passw': 'Fresh#2026', repassw: 'Fresh#2027' }, '两次密码输入不一致'],
    ['no repetition', { checkcode: '123456', 'appUser.passw': 'Fresh#2026' }, '两次密码输入不一致'],
    ['a wrong code', { checkcode: '123456' }, '验证码已失效，请重新获取'],
  ])('with %s answers the rule', async (_, change, returnMsg) => {
    expect(await save(editForm(change))).toEqual({ flag: false, returnMsg });
  });
});
