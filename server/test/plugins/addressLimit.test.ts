/*
 * Checks the request limits kept per client address and that their counts live in the database,
 * not in one process. Two apps are built on the same database and get requests in turn over real
 * sockets; together they may let through no more than one limit's worth. The later tests inject
 * requests into a single app and move its clock by hand, to see when a window ends and when old
 * counts are removed.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { createDatabase } from '../../src/db/database.js';
import { accountApp, LOGIN, SEND_CODE, type AccountTestApp } from '../account/fixtures.js';
import { formPost } from '../helper.js';
import { listenForReal } from '../support/realHttp.js';

/**
 * The password is wrong on purpose. A failed login still answers with status 200, so in these
 * tests a 429 can only come from the limit.
 */
const loginForm = (sjhm: string) => ({ sqrxm: '', passw: 'Wrong@2026', sjhm, checkcode: '', logintype: '1' });
/**
 * Pads the number to eight digits: 7 gives 13900000007. Different phones leave the address as what
 * the requests have in common.
 */
const phone = (i: number) => `139${String(i).padStart(8, '0')}`;

const undo: Array<() => Promise<unknown>> = [];
afterAll(async () => {
  // Runs the steps from last to first, so a twin app is closed before the database it uses is
  // destroyed.
  for (let step = undo.pop(); step; step = undo.pop()) await step();
});

/** A second app on the database of `ctx`, as another worker or another instance would be. */
async function twinOf(ctx: AccountTestApp) {
  const db = createDatabase(ctx.settings);
  const app = buildApp(ctx.settings, { db, now: ctx.clock.now });
  // Noted before the app is made ready, so both are released even if that step fails.
  undo.push(
    () => db.destroy(),
    () => app.close(),
  );
  await app.ready();
  return app;
}

describe('the per-address limit', () => {
  it('is one count for every app on the database, however many requests arrive at once', async () => {
    const limit = 20;
    const ctx = await accountApp({ env: { ACCOUNT_RATE_LIMIT: String(limit) } });
    const servers = [await listenForReal(ctx.app), await listenForReal(await twinOf(ctx))];

    // Each app gets 150 of the 300 requests. Counts kept per app would let 40 through instead of
    // 20, and a count read and written in separate steps could let through more.
    const replies = await Promise.all(
      Array.from({ length: 300 }, (_, i) => servers[i % 2]!.post(LOGIN, loginForm(phone(i)), { from: '127.0.0.5' })),
    );
    expect(replies.filter((reply) => reply.status === 200)).toHaveLength(limit);
    expect(replies.filter((reply) => reply.status === 429)).toHaveLength(300 - limit);
    // Another address is counted apart.
    expect((await servers[1]!.post(LOGIN, loginForm(phone(0)), { from: '127.0.0.6' })).status).toBe(200);
  });

  it('of answers about registered numbers is one budget for every app on the database', async () => {
    const limit = 5;
    const ctx = await accountApp({ env: { ACCOUNT_LOOKUP_LIMIT: String(limit) } });
    const servers = [await listenForReal(ctx.app), await listenForReal(await twinOf(ctx))];
    const resetForm = (sjhm: string) => ({ sjhm, passw: 'Fresh#2026', checkcode: '', passwConfirm: 'Fresh#2026' });

    // Phone and device id differ in each request, so only the address ties them together. Five
    // answers may say that the number is not registered; the other 55 must not reveal it.
    const replies = await Promise.all(
      Array.from({ length: 60 }, (_, i) => servers[i % 2]!.post(`${SEND_CODE}?uuid=d${i}`, resetForm(phone(i)), { from: '127.0.0.8' })),
    );
    const messages = replies.map((reply) => reply.json().msg);
    expect(messages.filter((msg) => msg === '该手机号码未注册')).toHaveLength(limit);
    expect(messages.filter((msg) => msg === '请求过于频繁，请稍后再试')).toHaveLength(60 - limit);
  });

  it('counts each route apart, in a window from the first hit that starts afresh once it is over', async () => {
    const ctx = await accountApp({ env: { ACCOUNT_RATE_LIMIT: '3' } });
    const statusOf = async (url: string) => (await ctx.app.inject(formPost(url, loginForm(phone(1))))).statusCode;
    const run = async (url: string, count: number) => {
      const statuses = [];
      for (let i = 0; i < count; i++) statuses.push(await statusOf(url));
      return statuses;
    };

    // The window opens here at 0 s with two hits. At 30 s one more passes and the fourth is
    // refused, with 30 s left to wait. At 60 s the window is over and three pass again.
    expect(await run(LOGIN, 2)).toEqual([200, 200]);
    ctx.clock.advance(30_000);
    expect(await run(LOGIN, 2)).toEqual([200, 429]);
    const refused = await ctx.app.inject(formPost(LOGIN, loginForm(phone(1))));
    expect(refused.headers['retry-after']).toBe('30');
    // Login is used up for this address at this point, yet the first request to the other route is
    // not limited.
    expect(await run(SEND_CODE, 1)).not.toEqual([429]);

    // The window began at the first hit, not the last.
    ctx.clock.advance(30_000);
    // Had the last hit at 30 s restarted the window, these would still be refused.
    expect(await run(LOGIN, 4)).toEqual([200, 200, 200, 429]);
  });

  it('sweeps the counts whose window is over', async () => {
    const ctx = await accountApp({ env: { ACCOUNT_RATE_LIMIT: '3' } });
    // Each request comes from an address of its own, so three separate counts are stored.
    for (const i of [1, 2, 3]) await ctx.app.inject({ ...formPost(LOGIN, loginForm(phone(i))), remoteAddress: `127.0.0.${i}` });
    expect(await ctx.db.selectFrom('address_hits').select('address').execute()).toHaveLength(3);
    ctx.clock.advance(120_000);
    // A request from a fourth address is enough to remove the three outdated counts; only its own
    // remains.
    await ctx.app.inject({ ...formPost(LOGIN, loginForm(phone(9))), remoteAddress: '127.0.0.9' });
    expect(await ctx.db.selectFrom('address_hits').select('address').execute()).toEqual([{ address: '127.0.0.9' }]);
  });
});
