import type { FastifyRequest } from 'fastify';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RENEW_AFTER_MS, SESSIONS_PER_ACCOUNT } from '../../src/plugins/session/sessionStore.js';
import { requireSession, SESSION_COOKIE } from '../../src/plugins/session/session.js';
import { DEMO_ACCOUNTS } from '../../src/seed/accounts.js';
import { formPost, login } from '../helper.js';
import { accountApp, resetAccounts, CHECK_LOGIN, LOGIN, loginReply, LOGOUT, type AccountTestApp } from './fixtures.js';

const { tenant, citizen } = DEMO_ACCOUNTS;
const DAY_MS = 24 * 60 * 60 * 1000;

let ctx: AccountTestApp;
beforeAll(async () => {
  ctx = await accountApp();
});
beforeEach(() => resetAccounts(ctx));

async function checkLogin(cookie?: string, uuid?: string) {
  const response = await ctx.app.inject({
    method: 'GET',
    url: uuid === undefined ? CHECK_LOGIN : `${CHECK_LOGIN}?uuid=${uuid}`,
    headers: cookie ? { cookie } : {},
  });
  return { reply: response.json() as Record<string, unknown>, cookies: response.cookies };
}

describe('the session cookie', () => {
  it('is HttpOnly, SameSite=Lax, for the whole site, lasts the session days, and is not Secure over http', async () => {
    const { response } = await loginReply(ctx, tenant.phone, tenant.password);
    const header = String(response.headers['set-cookie']);
    expect(header).toMatch(new RegExp(`^${SESSION_COOKIE}=[A-Za-z0-9_-]{43};`));
    expect(header).toContain('HttpOnly');
    expect(header).toContain('SameSite=Lax');
    expect(header).toContain('Path=/');
    expect(header).toContain(`Max-Age=${30 * 24 * 60 * 60}`);
    expect(header).not.toContain('Secure');
  });

  it('is Secure when the request came over https', async () => {
    const https = await accountApp({
      // As if TLS ended at this server: Fastify reads the protocol from the socket.
      prepare: (app) =>
        app.addHook('onRequest', async (request) => {
          Object.defineProperty(request.raw.socket, 'encrypted', { value: true });
        }),
    });
    const { response } = await loginReply(https, tenant.phone, tenant.password);
    expect(String(response.headers['set-cookie'])).toContain('Secure');
  });

  it('is Secure over http when COOKIE_SECURE is always, as behind a TLS proxy', async () => {
    const proxied = await accountApp({ env: { COOKIE_SECURE: 'always' } });
    const { response } = await loginReply(proxied, tenant.phone, tenant.password);
    expect(String(response.headers['set-cookie'])).toContain('Secure');
  });

  it('is Secure when a trusted proxy says the request came over https', async () => {
    const proxied = await accountApp({ env: { TRUST_PROXY: '127.0.0.1' } });
    const viaProxy = (app: AccountTestApp) =>
      app.app.inject(
        formPost(
          LOGIN,
          { sqrxm: '', passw: tenant.password, sjhm: tenant.phone, checkcode: '', logintype: '1' },
          { 'x-forwarded-proto': 'https' },
        ),
      );
    expect(String((await viaProxy(proxied)).headers['set-cookie'])).toContain('Secure');
    expect(String((await viaProxy(ctx)).headers['set-cookie'])).not.toContain('Secure');
  });

  it(`keeps the newest ${SESSIONS_PER_ACCOUNT} sessions of an account`, async () => {
    const cookies = [];
    for (let i = 0; i < SESSIONS_PER_ACCOUNT + 3; i++) {
      cookies.push(await login(ctx.app, tenant.phone, tenant.password, `device-${i}`));
      ctx.clock.advance(1000);
    }
    const live = [];
    for (const [i, cookie] of cookies.entries()) live.push((await checkLogin(cookie, `device-${i}`)).reply.flag);
    expect(live).toEqual([...Array(3).fill(false), ...Array(SESSIONS_PER_ACCOUNT).fill(true)]);
  });

  it('names a session the table knows only by its hash', async () => {
    const cookie = await login(ctx.app, tenant.phone, tenant.password);
    const token = cookie.split('=')[1] ?? '';
    const rows = await ctx.db.selectFrom('sessions').selectAll().execute();
    expect(rows).toHaveLength(1);
    expect(rows[0]?.id).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.stringify(rows)).not.toContain(token);
  });
});

describe('the login check', () => {
  it('answers from the session: the flags of its account', async () => {
    const cookie = await login(ctx.app, citizen.phone, citizen.password, 'device-1');
    expect((await checkLogin(cookie, 'device-1')).reply).toEqual({ flag: true, isspacial: true, iszhrz: false });
  });

  it.each([
    ['no cookie', undefined],
    ['an unknown cookie', `${SESSION_COOKIE}=${'A'.repeat(43)}`],
    ['a malformed cookie', `${SESSION_COOKIE}=x`],
  ])('answers false with %s, even for the uuid of a logged-in device', async (_, cookie) => {
    await login(ctx.app, tenant.phone, tenant.password, 'device-1');
    expect((await checkLogin(cookie, 'device-1')).reply).toEqual({ flag: false, isspacial: false, iszhrz: false });
  });

  it.each([
    ['the same device id', 'device-1', 'device-1', true],
    ['another device id', 'device-1', 'device-2', false],
    ['no device id when the login named one, as with a copied cookie', 'device-1', undefined, false],
    ['an empty device id when the login named one', 'device-1', '', false],
    ['any device id when the login named none', undefined, 'device-2', true],
  ])('with %s as at login: %s', async (_, atLogin, later, valid) => {
    const cookie = await login(ctx.app, tenant.phone, tenant.password, atLogin);
    expect((await checkLogin(cookie, later)).reply.flag).toBe(valid);
  });
});

describe('session expiry', () => {
  it('slides with use and ends after the session days without any', async () => {
    const cookie = await login(ctx.app, tenant.phone, tenant.password);
    for (let i = 0; i < 3; i++) {
      ctx.clock.advance(29 * DAY_MS);
      expect((await checkLogin(cookie)).reply.flag).toBe(true);
    }
    ctx.clock.advance(30 * DAY_MS);
    const { reply, cookies } = await checkLogin(cookie);
    expect(reply.flag).toBe(false);
    expect(cookies).toEqual([expect.objectContaining({ name: SESSION_COOKIE, value: '' })]);
  });

  it('is renewed, with a fresh cookie, at most once in a few minutes', async () => {
    const cookie = await login(ctx.app, tenant.phone, tenant.password);
    ctx.clock.advance(RENEW_AFTER_MS - 1000);
    expect((await checkLogin(cookie)).cookies).toEqual([]);
    ctx.clock.advance(1000);
    expect((await checkLogin(cookie)).cookies).toEqual([expect.objectContaining({ name: SESSION_COOKIE, maxAge: 30 * 24 * 60 * 60 })]);
  });
});

describe('logout', () => {
  it('ends this session only, and clears the cookie', async () => {
    const phone = await login(ctx.app, tenant.phone, tenant.password, 'phone');
    const tablet = await login(ctx.app, tenant.phone, tenant.password, 'tablet');
    const response = await ctx.app.inject({ method: 'POST', url: `${LOGOUT}?uuid=phone`, headers: { cookie: phone } });
    expect(response.json()).toEqual({ flag: true, returnMsg: '已退出登录' });
    expect(response.cookies).toEqual([expect.objectContaining({ name: SESSION_COOKIE, value: '' })]);
    expect((await checkLogin(phone, 'phone')).reply.flag).toBe(false);
    expect((await checkLogin(tablet, 'tablet')).reply.flag).toBe(true);
  });

  it('answers a visitor too', async () => {
    const response = await ctx.app.inject({ method: 'POST', url: LOGOUT });
    expect(response.json()).toEqual({ flag: true, returnMsg: '已退出登录' });
  });

  it('happens to the earlier session when the same browser logs in again', async () => {
    const first = await login(ctx.app, tenant.phone, tenant.password);
    const response = await ctx.app.inject(
      formPost(LOGIN, { passw: citizen.password, sjhm: citizen.phone, logintype: '1' }, { cookie: first }),
    );
    expect(response.json().flag).toBe(true);
    expect((await checkLogin(first)).reply.flag).toBe(false);
    expect(await ctx.db.selectFrom('sessions').selectAll().execute()).toHaveLength(1);
  });
});

describe('requireSession', () => {
  const request = (accountId: number | null) => ({ session: accountId === null ? null : { accountId, deviceId: '' } }) as FastifyRequest;

  it.each([
    [12, undefined, true],
    [12, 12, true],
    [12, '12', true],
    [12, ' 12 ', true],
    [12, '13', false],
    [12, '', false],
    [12, null, false],
    [12, '12abc', false],
    [null, undefined, false],
    [null, '12', false],
  ])('session of account %s, request naming %j: %s', (accountId, claimed, allowed) => {
    expect(requireSession(request(accountId), claimed) !== null).toBe(allowed);
  });
});
