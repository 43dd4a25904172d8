/*
 * Runs the certification form through the in-process app and checks two things after each post:
 * the reply, and the house number and flag stored on the account row. Every test starts from a
 * newly built fixture and a login of the uncertified citizen, which the certify helper reuses. The
 * lock is exercised by moving the fixture's clock, so no test waits in real time. One test goes
 * past the form to the account repository, to race two bindings directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createAccountRepository } from '../../src/account/repository.js';
import { DEMO_ACCOUNTS } from '../../src/seed/accounts.js';
import { LOCK_MS, MAX_TRIES } from '../../src/tenancy/certificationThrottle.js';
import { formPost } from '../helper.js';
import { accountRow, CERTIFY, certifyAs, HOUSES, HOUSING_RECORD, read, tenancyApp, type TenancyTestApp } from './fixtures.js';

const { tenant, citizen } = DEMO_ACCOUNTS;
/**
 * Every kind of mismatch is expected to give this one text, so a reply does not tell which detail
 * was wrong.
 */
const NO_MATCH = '房屋编号与您的姓名、身份证号不符';
/**
 * The minutes are written out here, so a changed LOCK_MS needs this text changed with it.
 */
const LOCKED_15 = '认证失败次数过多，请15分钟后再试';

let ctx: TenancyTestApp;
let cookie: string;

beforeEach(async () => {
  // Bindings are final and failed tries are counted, so an app shared between tests would carry a
  // binding or a lock into the next one.
  ctx = await tenancyApp();
  cookie = await ctx.cookieOf(citizen.phone);
});

const certify = (fwbh: string, sjhm: string = citizen.phone) => certifyAs(ctx, cookie, { fwbh, sjhm });

describe('tenant certification', () => {
  it('binds the account when it is the dwelling’s tenant of record, and the records open to it', async () => {
    expect(await certify(HOUSES.citizens)).toEqual({ flag: true, returnMsg: '租户认证成功', iszhrz: true, fwbh: HOUSES.citizens });
    // The reply has the flag as a boolean, the row stores it as 1.
    expect(await accountRow(ctx, citizen.phone)).toEqual({ fwbh: HOUSES.citizens, iszhrz: 1 });
    // The cookie is from before the binding: the open session must see the new state without
    // another login.
    const record = await read(ctx, HOUSING_RECORD, { fwbh: HOUSES.citizens }, cookie);
    expect(record.body).toMatchObject({ flag: true, fwinfo: { fwbh: HOUSES.citizens } });
    // The login reply and the login check carry the new state from now on.
    const check = await ctx.app.inject({ method: 'GET', url: '/app/AppUserAction_checklogin.jspx', headers: { cookie } });
    expect(check.json()).toMatchObject({ flag: true, iszhrz: true });
  });

  it('takes the house number as the app sends it, and as someone types it', async () => {
    // The post carries "  gf-0015-0302 ", and the reply must give the number in its registered
    // form, GF-0015-0302.
    expect(await certify(`  ${HOUSES.citizens.toLowerCase()} `)).toMatchObject({ flag: true, fwbh: HOUSES.citizens });
  });

  it.each([
    ['a house number nobody has', 'GF-9999-0101'],
    ['a dwelling that stands empty', HOUSES.empty],
    ['another tenant’s dwelling', HOUSES.neighbours],
    ['a tenant of the same name with another ID-card number', HOUSES.sameName],
    ['a tenant with the same ID-card number under another name', HOUSES.sameNumber],
    ['a text that is no house number at all', '房屋'],
  ])('refuses %s with the one message, binding nothing', async (_case, fwbh) => {
    // Each case is a single failed try on its own app, so the lock message cannot appear in place
    // of this one.
    expect(await certify(fwbh)).toEqual({ flag: false, returnMsg: NO_MATCH, iszhrz: false, fwbh: '' });
    expect(await accountRow(ctx, citizen.phone)).toEqual({ fwbh: '', iszhrz: 0 });
  });

  it('compares the account’s own name and number: after an identity edit the old ones no longer match', async () => {
    // This is the name under which HOUSES.sameNumber is registered with her ID number. The edit
    // therefore turns both outcomes round: her own dwelling stops matching and that one starts to.
    await ctx.db.updateTable('accounts').set({ name: '李敏华' }).where('phone', '=', citizen.phone).execute();
    expect(await certify(HOUSES.citizens)).toMatchObject({ flag: false, returnMsg: NO_MATCH });
    expect(await certify(HOUSES.sameNumber)).toMatchObject({ flag: true, fwbh: HOUSES.sameNumber });
  });

  it.each([
    ['an empty house number', { fwbh: '  ', sjhm: citizen.phone }, '房屋编号不能为空'],
    ['another account’s phone', { fwbh: HOUSES.citizens, sjhm: tenant.phone }, '无权操作'],
    ['no phone', { fwbh: HOUSES.citizens }, '无权操作'],
  ])('refuses %s before comparing anything, and does not count it', async (_case, fields, message) => {
    // One try more than the limit. It calls certifyAs directly because the certify helper would
    // fill in the missing phone with its default.
    for (let i = 0; i < MAX_TRIES + 1; i++) expect(await certifyAs(ctx, cookie, fields)).toMatchObject({ flag: false, returnMsg: message });
    // Succeeds only if none of the refusals above was counted as a failed try.
    expect(await certify(HOUSES.citizens)).toMatchObject({ flag: true });
  });

  it('refuses a visitor', async () => {
    const response = await ctx.app.inject(formPost(CERTIFY, { fwbh: HOUSES.citizens, sjhm: citizen.phone }));
    expect(response.json()).toEqual({ flag: false, returnMsg: '请先登录', iszhrz: false, fwbh: '' });
    expect(await accountRow(ctx, citizen.phone)).toEqual({ fwbh: '', iszhrz: 0 });
  });

  it('answers an oversized or repeated field with a refusal, never a server error', async () => {
    // The bodies are written by hand because an object of fields cannot hold fwbh twice.
    for (const payload of [`fwbh=${'G'.repeat(41)}&sjhm=${citizen.phone}`, `fwbh=a&fwbh=b&sjhm=${citizen.phone}`]) {
      const response = await ctx.app.inject({
        method: 'POST',
        url: CERTIFY,
        headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
        payload,
      });
      expect(response.statusCode).toBe(400);
      // This refusal has no iszhrz or fwbh, unlike those of the certification itself.
      expect(response.json()).toEqual({ flag: false, returnMsg: '请求参数有误' });
    }
  });
});

describe('a binding is final', () => {
  it('refuses to bind a certified account again, to any dwelling, and says which one it is bound to', async () => {
    // The demo tenant is bound from the start, so even his own dwelling is refused.
    const tenantCookie = await ctx.cookieOf(tenant.phone);
    const again = await certifyAs(ctx, tenantCookie, { fwbh: HOUSES.tenants, sjhm: tenant.phone });
    expect(again).toEqual({ flag: false, returnMsg: '您已完成租户认证，绑定后无法修改', iszhrz: true, fwbh: tenant.fwbh });

    expect(await certify(HOUSES.citizens)).toMatchObject({ flag: true });
    // She is the tenant of record of a second dwelling too, but the first binding stands.
    expect(await certify(HOUSES.citizensSecond)).toEqual({
      flag: false,
      returnMsg: '您已完成租户认证，绑定后无法修改',
      iszhrz: true,
      fwbh: HOUSES.citizens,
    });
    expect(await accountRow(ctx, citizen.phone)).toEqual({ fwbh: HOUSES.citizens, iszhrz: 1 });
  });

  it('keeps the first of two bindings that reach the account table at once', async () => {
    const accounts = createAccountRepository(ctx.db);
    const { id } = await ctx.db.selectFrom('accounts').select('id').where('phone', '=', citizen.phone).executeTakeFirstOrThrow();
    // Calls the repository without the route around it, so the rule that the first binding wins
    // has to hold in bindDwelling itself.
    const results = await Promise.all([HOUSES.citizens, HOUSES.citizensSecond].map((fwbh) => accounts.bindDwelling(id, fwbh, 1)));
    expect(results.filter(Boolean)).toHaveLength(1);
    // Either call may win. results[0] belongs to HOUSES.citizens, so its truth tells which number
    // the row must hold.
    expect(await accountRow(ctx, citizen.phone)).toEqual({ fwbh: results[0] ? HOUSES.citizens : HOUSES.citizensSecond, iszhrz: 1 });
  });
});

describe('the limit on tries', () => {
  it(`locks the account for a while after ${MAX_TRIES} failed tries, even for the right details`, async () => {
    // Counting from 1 makes MAX_TRIES - 1 failures. The next one, which reaches the limit, is
    // already answered with the lock message.
    for (let i = 1; i < MAX_TRIES; i++) expect(await certify(HOUSES.sameName)).toMatchObject({ returnMsg: NO_MATCH });
    expect(await certify(HOUSES.sameName)).toMatchObject({ flag: false, returnMsg: LOCKED_15 });
    expect(await certify(HOUSES.citizens)).toMatchObject({ flag: false, returnMsg: LOCKED_15 });
    // Leaves 60,000 ms of the lock, which the message gives as 1 minute.
    ctx.clock.advance(LOCK_MS - 60_000);
    expect(await certify(HOUSES.citizens)).toMatchObject({ flag: false, returnMsg: '认证失败次数过多，请1分钟后再试' });
    // Now exactly LOCK_MS has passed since the lock began. The refused tries in between must not
    // have extended it.
    ctx.clock.advance(60_000);
    expect(await certify(HOUSES.citizens)).toMatchObject({ flag: true });
  });

  it('starts counting afresh once a window has passed, and counts each account apart', async () => {
    for (let i = 1; i < MAX_TRIES; i++) await certify(HOUSES.sameName);
    ctx.clock.advance(LOCK_MS);
    // Together with the first loop this passes the limit, so NO_MATCH here shows that the earlier
    // failures were dropped.
    for (let i = 1; i < MAX_TRIES; i++) expect(await certify(HOUSES.sameName)).toMatchObject({ returnMsg: NO_MATCH });
    expect(await certify(HOUSES.sameName)).toMatchObject({ returnMsg: LOCKED_15 });

    // The citizen's lock is hers alone.
    await ctx.db.updateTable('accounts').set({ iszhrz: 0, fwbh: '' }).where('phone', '=', tenant.phone).execute();
    const tenantCookie = await ctx.cookieOf(tenant.phone);
    expect(await certifyAs(ctx, tenantCookie, { fwbh: HOUSES.tenants, sjhm: tenant.phone })).toMatchObject({ flag: true });
  });
});
