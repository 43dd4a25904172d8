/*
 * Tests the endpoints that register a device for push and forget it, and how the stored row
 * follows the account logged in on that device. Most tests inject requests into one shared app and
 * then read the device_registrations table, because the reply alone does not show which account
 * was stored. Rows and accounts are reset before each test, but sessions from earlier tests can
 * still be alive, so the tests on forgetting use device ids of their own. The last group goes
 * through real sockets, for many requests at once and for the limit per client address.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../src/seed/accounts.js';
import { formPost, login } from '../helper.js';
import { accountApp, LOGOUT, resetAccounts, type AccountTestApp } from '../account/fixtures.js';
import { listenForReal } from '../support/realHttp.js';
import { aliasOf } from '../../src/notices/rules.js';
import { accountIdOf, FORGET_DEVICE, register, registration, registrationOf, REGISTER_DEVICE } from './fixtures.js';

const { tenant, citizen } = DEMO_ACCOUNTS;
const DEVICE = '8c2f1d3e-77aa-4b1e-9a0b-1234567890ab';
/**
 * DEVICE without its hyphens: 36 characters become 32, which is below the cut at 40.
 */
const ALIAS = '8c2f1d3e77aa4b1e9a0b1234567890ab';

let ctx: AccountTestApp;
beforeAll(async () => {
  ctx = await accountApp();
});
beforeEach(async () => {
  await ctx.db.deleteFrom('device_registrations').execute();
  await resetAccounts(ctx);
});

/**
 * Logs out the session of the cookie on the named device; the id goes in the query string and the
 * form stays empty.
 */
const logout = (cookie: string, uuid = DEVICE) => ctx.app.inject(formPost(`${LOGOUT}?uuid=${encodeURIComponent(uuid)}`, {}, { cookie }));

describe('registering a device for push', () => {
  it('keeps one row for the device, with its alias, push id and platform, and no account without a session', async () => {
    expect(await register(ctx, DEVICE)).toEqual({ status: 200, reply: { flag: true, returnMsg: '' } });
    // The same device registers again with another push id and platform; the row must be updated,
    // not joined by a second one.
    expect(await register(ctx, DEVICE, { registrationId: 'reg-2', platform: 'ios' })).toMatchObject({ status: 200 });
    const rows = await ctx.db.selectFrom('device_registrations').selectAll().execute();
    // Matching against an array also checks its length, so a second row would fail here.
    expect(rows).toMatchObject([{ device_id: DEVICE, alias: ALIAS, registration_id: 'reg-2', platform: 'ios', account_id: null }]);
  });

  it('takes an empty push id (the push service may not have given one yet)', async () => {
    expect(await register(ctx, DEVICE, { registrationId: '' })).toMatchObject({ status: 200, reply: { flag: true } });
  });

  // Each case overrides form fields while the query string still names DEVICE. An empty form uuid
  // is therefore refused even though the query has a valid one.
  it.each([
    ['no device id', { uuid: '' }, '设备标识有误'],
    ['a form naming another device than the query', { uuid: 'ffff0000' }, '设备标识有误'],
    ['an alias that is not the device id reduced', { alias: 'someone_else' }, '推送别名有误'],
    ['an alias with the hyphens left in', { alias: DEVICE }, '推送别名有误'],
    ['no alias', { alias: '' }, '推送别名有误'],
    ['an unknown platform', { platform: 'windows' }, '设备平台有误'],
    ['a push id with blanks', { registrationId: 'a b' }, '推送注册标识有误'],
  ])('refuses %s with 400', async (_case, fields, message) => {
    expect(await register(ctx, DEVICE, fields)).toEqual({ status: 400, reply: { flag: false, returnMsg: message } });
    // A refusal must come before the write: no row may be left for the device.
    expect(await registrationOf(ctx, DEVICE)).toBeUndefined();
  });

  it('refuses a post without a form body', async () => {
    // The query string is complete here, so what gets the request refused is the missing form.
    const response = await ctx.app.inject({ method: 'POST', url: `${REGISTER_DEVICE}?uuid=${DEVICE}` });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ flag: false });
  });
});

describe('the account of a registration', () => {
  it('is the session’s, whatever account the form names', async () => {
    const cookie = await login(ctx.app, tenant.phone, tenant.password, DEVICE);
    const citizenId = String(await accountIdOf(ctx, citizen.phone));
    // The form names the citizen under three spellings of the field, while the cookie belongs to
    // the tenant. Taking the account from any of them would let one user receive another's
    // notices.
    await register(ctx, DEVICE, { accountid: citizenId, accountId: citizenId, 'appUser.id': citizenId }, cookie);
    expect((await registrationOf(ctx, DEVICE))?.account_id).toBe(await accountIdOf(ctx, tenant.phone));
  });

  it('is nobody’s when the session was made for another device', async () => {
    // The session is valid but was made for aaaa1111. Registering DEVICE with it still succeeds,
    // only without an account.
    const cookie = await login(ctx.app, tenant.phone, tenant.password, 'aaaa1111');
    await register(ctx, DEVICE, {}, cookie);
    expect((await registrationOf(ctx, DEVICE))?.account_id).toBeNull();
  });

  it('moves with each login on the device and is released by its logout, without the app registering again', async () => {
    // Registered without a session, so the row starts with no account. From here on only logins
    // and logouts change it.
    await register(ctx, DEVICE);
    const tenantCookie = await login(ctx.app, tenant.phone, tenant.password, DEVICE);
    expect((await registrationOf(ctx, DEVICE))?.account_id).toBe(await accountIdOf(ctx, tenant.phone));

    const citizenCookie = await login(ctx.app, citizen.phone, citizen.password, DEVICE);
    expect((await registrationOf(ctx, DEVICE))?.account_id).toBe(await accountIdOf(ctx, citizen.phone));

    // The earlier account's session ending later does not take the device from the later one.
    await logout(tenantCookie);
    expect((await registrationOf(ctx, DEVICE))?.account_id).toBe(await accountIdOf(ctx, citizen.phone));

    await logout(citizenCookie);
    // Logout clears the account but keeps the row and its alias, so notices to everyone or to this
    // device can still reach it.
    expect(await registrationOf(ctx, DEVICE)).toMatchObject({ account_id: null, alias: ALIAS });
  });

  it('is not touched by a login on another device', async () => {
    const cookie = await login(ctx.app, tenant.phone, tenant.password, DEVICE);
    await register(ctx, DEVICE, {}, cookie);
    // The citizen logs in on bbbb2222; the tenant must keep DEVICE, since a login moves only the
    // row of its own device.
    await login(ctx.app, citizen.phone, citizen.password, 'bbbb2222');
    expect((await registrationOf(ctx, DEVICE))?.account_id).toBe(await accountIdOf(ctx, tenant.phone));
  });
});

describe('forgetting a device', () => {
  // Devices of their own: sessions of the tests above stay alive on DEVICE.
  const LEAVING = '5d0e9a7c-1b2f-4c3d-8e9f-00aa11bb22cc';
  const STAYING = '6e1f0b8d-2c3a-4d4e-9fa0-11bb22cc33dd';
  // A null uuid leaves the parameter out altogether, while a blank one is sent encoded; both must
  // be refused.
  const forget = async (uuid: string | null, cookie?: string) => {
    const query = uuid === null ? '' : `?uuid=${encodeURIComponent(uuid)}`;
    const response = await ctx.app.inject(formPost(`${FORGET_DEVICE}${query}`, {}, cookie ? { cookie } : {}));
    return { status: response.statusCode, reply: response.json() as { flag: boolean; returnMsg: string } };
  };

  it('drops the device once its user logged out, and no other device', async () => {
    const cookie = await login(ctx.app, tenant.phone, tenant.password, LEAVING);
    await register(ctx, LEAVING, {}, cookie);
    await register(ctx, STAYING);
    // The logout has to come first, because a device with a live session is kept.
    await logout(cookie, LEAVING);
    expect(await forget(LEAVING)).toEqual({ status: 200, reply: { flag: true, returnMsg: '' } });
    expect(await registrationOf(ctx, LEAVING)).toBeUndefined();
    // STAYING was registered without a session and would be free to go, so its row shows that only
    // the named device is deleted.
    expect(await registrationOf(ctx, STAYING)).toMatchObject({ alias: aliasOf(STAYING) });
  });

  // Both cases expect the same refusal: what counts is that a session is alive on the device, not
  // who asks.
  it.each([
    ['while someone is logged in on it, even with that session', true, '请先退出登录'],
    ['while someone is logged in on it, asked by a stranger', false, '请先退出登录'],
  ])('keeps the device %s', async (_case, withCookie, message) => {
    const cookie = await login(ctx.app, citizen.phone, citizen.password, LEAVING);
    await register(ctx, LEAVING, {}, cookie);
    expect(await forget(LEAVING, withCookie ? cookie : undefined)).toEqual({ status: 400, reply: { flag: false, returnMsg: message } });
    expect(await registrationOf(ctx, LEAVING)).toBeDefined();
    // Ends the session, so that it does not stay alive on LEAVING for the next case.
    await logout(cookie, LEAVING);
  });

  // Forgetting an unknown device answers 200, so an app can repeat the request without getting an
  // error. Only a missing or blank id is a 400.
  it.each([
    ['no device id', null, 400],
    ['a blank device id', '   ', 400],
    ['a device never registered', '7f2a1c9e-0000-4000-8000-000000000000', 200],
  ])('answers %s with %i', async (_case, uuid, status) => {
    expect((await forget(uuid)).status).toBe(status);
  });
});

describe('registrations over real sockets', () => {
  it('leave exactly one row for a device however many arrive at once, all of it from one of them', async () => {
    const server = await listenForReal(ctx.app);
    // Both accounts have a session on the same device at the same time, so either cookie can claim
    // the row.
    const cookies = [
      await login(ctx.app, tenant.phone, tenant.password, DEVICE),
      await login(ctx.app, citizen.phone, citizen.password, DEVICE),
    ];
    const ids = [await accountIdOf(ctx, tenant.phone), await accountIdOf(ctx, citizen.phone)];
    const parallel = 300;
    const replies = await Promise.all(
      Array.from({ length: parallel }, (_, i) => {
        // Even requests carry the tenant's cookie and odd ones the citizen's, and the push id
        // holds the request number. The stored id therefore tells which account must stand beside
        // it.
        const request = registration(DEVICE, { registrationId: `reg-${i}` }, cookies[i % 2]);
        return server.request('POST', request.url, request.payload, { headers: request.headers });
      }),
    );
    // The race may not surface as an error: a request that loses it still has to answer 200.
    expect(replies.every((reply) => reply.status === 200)).toBe(true);

    const rows = await ctx.db.selectFrom('device_registrations').selectAll().execute();
    expect(rows).toHaveLength(1);
    // The last write wins whole: its push id and its account, never one request's id with another's account.
    const last = Number(rows[0]!.registration_id.slice('reg-'.length));
    // With reg-137 in the row, 137 % 2 is 1, so the account must be the citizen's.
    expect(rows[0]!.account_id).toBe(ids[last % 2]);
  });

  it('are limited per client address', async () => {
    // An app of its own, since a limit of 3 on the shared one would refuse the registrations of
    // other tests.
    const limited = await accountApp({ env: { PUSH_REGISTRATION_LIMIT: '3' } });
    const server = await listenForReal(limited.app);
    const send = (from: string) => {
      const request = registration(DEVICE);
      return server.request('POST', request.url, request.payload, { headers: request.headers, from });
    };
    const statuses = [];
    // Sent one at a time, so it is certain that the fourth request is the one refused.
    for (let i = 0; i < 4; i++) statuses.push((await send('127.0.0.7')).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    // The same device from another address passes, so the count belongs to the address and not to
    // the device.
    expect((await send('127.0.0.8')).status).toBe(200);
  });
});
