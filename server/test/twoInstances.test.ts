/*
 * Runs two app instances on one database and checks that what one writes, the other honours:
 * sessions, login failures and published articles. The first app comes from accountApp; the second
 * is built from the same settings and clock but opens its own database handle. The tests share
 * both apps and the clock, which the lockout test moves forward for good.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOCK_MS, MAX_FAILURES } from '../src/account/loginThrottle.js';
import { buildApp, type App } from '../src/app.js';
import { createDatabase } from '../src/db/database.js';
import { DEMO_ACCOUNTS } from '../src/seed/accounts.js';
import { accountApp, CHECK_LOGIN, LOGIN, type AccountTestApp } from './account/fixtures.js';
import { formPost, login } from './helper.js';
import { FEED_LIST, getJson } from './news/fixtures.js';
import { addStaff, signIn } from './staff/support.js';

const { tenant, citizen } = DEMO_ACCOUNTS;
const engine = process.env.TEST_DATABASE_URL ? 'PostgreSQL' : 'SQLite';

// Two apps, each with its own connections, on one database: instances behind a proxy on
// PostgreSQL, the workers of one machine on SQLite.
let ctx: AccountTestApp;
let one: App;
let other: App;
/**
 * Clean-up steps, run last in first out: the second app closes before the database handle it uses
 * is destroyed.
 */
const undo: Array<() => Promise<unknown>> = [];

beforeAll(async () => {
  ctx = await accountApp();
  one = ctx.app;
  const db = createDatabase(ctx.settings);
  // Both apps read the same test clock, so one advance ends a lockout for both.
  other = buildApp(ctx.settings, { db, now: ctx.clock.now });
  undo.push(
    () => db.destroy(),
    () => other.close(),
  );
  await other.ready();
});
afterAll(async () => {
  for (let step = undo.pop(); step; step = undo.pop()) await step();
});

const loginAs = (app: App, phone: string, passw: string) =>
  app
    .inject(formPost(LOGIN, { sqrxm: '', passw, sjhm: phone, checkcode: '', logintype: '1' }))
    .then((r) => r.json<{ flag: boolean; returnMsg: string }>());

describe(`two instances on one ${engine} database`, () => {
  it('share sessions: one made through one instance works through the other, and a logout through it ends it for both', async () => {
    const cookie = await login(one, tenant.phone, tenant.password);
    // Sends the same cookie to whichever app is given, so a differing answer can only come from
    // that app's view of the session.
    const checked = (app: App) =>
      app.inject({ method: 'GET', url: CHECK_LOGIN, headers: { cookie } }).then((r) => r.json<{ flag: boolean }>());
    expect(await checked(other)).toMatchObject({ flag: true });
    await other.inject({ method: 'POST', url: '/app/AppUserAction_logout.jspx', headers: { cookie } });
    expect(await checked(one)).toMatchObject({ flag: false });
  });

  it('share lockouts: failures counted on one instance lock the phone on the other', async () => {
    // The failures alternate, so neither app sees them all: with a limit of 5, one would get three
    // and the other two. Only a shared count reaches the limit.
    for (let i = 0; i < MAX_FAILURES; i++) await loginAs(i % 2 === 0 ? one : other, citizen.phone, 'Wrong@2026');
    // The password is right this time, so the refusal comes from the lock and not from the
    // credentials.
    expect(await loginAs(other, citizen.phone, citizen.password)).toMatchObject({
      flag: false,
      returnMsg: '登录失败次数过多，请15分钟后再试',
    });
    expect(await loginAs(one, citizen.phone, citizen.password)).toMatchObject({ flag: false });
    // Moving the clock by exactly LOCK_MS must be enough, so the lock no longer holds at its very
    // end.
    ctx.clock.advance(LOCK_MS);
    expect(await loginAs(other, citizen.phone, citizen.password)).toMatchObject({ flag: true });
  });

  it('show a change made through one instance at once through the other', async () => {
    await addStaff(ctx, 'editor', 'editor');
    // A console session made through one instance is honoured by the other as well.
    const session = await signIn(one, 'editor', ctx.clock.now);
    const headers = { cookie: session.cookie, 'x-csrf-token': session.csrfToken, 'content-type': 'application/json' };
    const titles = async (app: App) =>
      ((await getJson(app, FEED_LIST, { Cid: 22, page: 0 })).body.ResList as Array<{ Title: string }>).map((row) => row.Title);
    // Both have answered the list before the change, as busy instances would have.
    const before = await titles(other);
    // This call also makes the first app answer the list, so a list kept in either app's memory
    // would show up as stale below.
    expect(await titles(one)).toEqual(before);

    const created = await other.inject({
      method: 'POST',
      url: '/admin/api/articles',
      headers,
      payload: JSON.stringify({ title: '两处同时可见的新规', columnId: 22, body: '<p>正文</p>', cover: null, publishedAt: null }),
    });
    const { article } = created.json<{ article: { id: number } }>();
    // The article is created through one app and published through the other, with the session and
    // CSRF token that signing in to the first one gave.
    const published = await one.inject({ method: 'POST', url: `/admin/api/articles/${article.id}/publish`, headers, payload: '{}' });
    expect(published.json()).toMatchObject({ ok: true });

    // The new article must come first and the earlier titles must keep their order.
    expect(await titles(other)).toEqual(['两处同时可见的新规', ...before]);
    expect(await titles(one)).toEqual(['两处同时可见的新规', ...before]);
  });
});
