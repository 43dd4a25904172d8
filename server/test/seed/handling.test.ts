/*
 * Seeds accounts, staff, tenancy and service requests into one test database with the request
 * handling step listed last, then checks the handlers, reopenings and ratings it leaves behind.
 * The describe body is async and does the seeding while tests are collected, so the first two
 * tests work on rows read once at the top and change nothing. Requests split into two groups by
 * account: the demo tenant's own, which must stay unhandled by this step, and the rest. The last
 * test goes through the real app instead, logging in as staff in two stages and reading the
 * figures reply built from the same database.
 */
import { describe, expect, it } from 'vitest';
import { createAccountRepository } from '../../src/account/repository.js';
import { buildApp } from '../../src/app.js';
import { accountsSeeder, DEMO_ACCOUNTS } from '../../src/seed/accounts.js';
import { DEMO_HANDLERS, requestHandlingSeeder } from '../../src/seed/handling.js';
import { seedDemoData } from '../../src/seed/seed.js';
import { otherTenantsSeeder } from '../../src/seed/serviceRequests/otherTenants.js';
import { serviceRequestSeeders } from '../../src/seed/serviceRequests.js';
import { staffSeeder } from '../../src/seed/staff.js';
import { tenancySeeder } from '../../src/seed/tenancy.js';
import { createTestDatabase } from '../helper.js';
import { json, staffCookieOf } from '../staff/support.js';
import { DEMO_STAFF, DEMO_STAFF_PASSWORD } from '../../src/seed/staff.js';
import { totpCode } from '../../src/staff/totp.js';

/**
 * Both the seeders and the app's clock take this moment, so the dates asked for below and the
 * one-time code agree with the seeded data whatever the real date is.
 */
const now = new Date('2026-03-05T10:00:00+08:00');
/**
 * The seeders and buildApp must get the same key, or the app could not read what was stored under
 * it.
 */
const dataKey = Buffer.alloc(32, 7);

describe('the demo handling of requests', async () => {
  const ctx = await createTestDatabase();
  const options = { scale: 1, seed: 11, imagesDir: ctx.settings.imagesDir, now, dataKey };
  // requestHandlingSeeder comes after the staff, whose usernames DEMO_HANDLERS lists, and after
  // the requests it puts handlers on.
  const seeders = [accountsSeeder, staffSeeder, tenancySeeder, otherTenantsSeeder, ...serviceRequestSeeders, requestHandlingSeeder];
  await seedDemoData(ctx.db, { ...options, seeders });
  const tenant = await createAccountRepository(ctx.db).findByPhone(DEMO_ACCOUNTS.tenant.phone);
  // Requests with status 0 are left out here, so no check below says anything about them.
  const requests = await ctx.db.selectFrom('service_requests').selectAll().where('status', '<>', 0).execute();
  const ratings = await ctx.db.selectFrom('service_request_ratings').selectAll().execute();
  // The order by id matters: the step checks filter this array and read what remains as a
  // sequence.
  const events = await ctx.db.selectFrom('service_request_events').selectAll().orderBy('id').execute();
  // handled_by holds a staff id while DEMO_HANDLERS holds usernames, so the names are turned into
  // ids once. The cast widens the list's type so that includes accepts a plain string.
  const handlerIds = (await ctx.db.selectFrom('staff_accounts').select(['id', 'username']).execute())
    .filter((row) => (DEMO_HANDLERS as readonly string[]).includes(row.username))
    .map((row) => row.id);

  it('leaves the demo tenant’s own requests as the request seeder made them', () => {
    const own = requests.filter((row) => row.account_id === tenant?.id);
    // Without this the two checks below would pass on an empty list, for instance if the tenant
    // was not found.
    expect(own.length).toBeGreaterThan(0);
    // Each request gives a pair, so two untouched requests must yield [[0, null], [0, null]].
    expect(own.map((row) => [row.reopen_count, row.rated_at])).toEqual(own.map(() => [0, null]));
    expect(ratings.filter((rating) => own.some((row) => row.id === rating.request_id))).toEqual([]);
  });

  it('names one of the demo handlers on every other handled request; reopens some once and rates most', () => {
    // A request counts as handled when it is closed with status 3 or has been reopened at least
    // once.
    const others = requests.filter((row) => row.account_id !== tenant?.id && (row.status === 3 || row.reopen_count > 0));
    expect(others.length).toBeGreaterThan(8);
    expect(others.every((row) => handlerIds.includes(row.handled_by as number))).toBe(true);
    expect(new Set(others.map((row) => row.handled_by)).size).toBeGreaterThan(1);
    const reopened = others.filter((row) => row.reopen_count > 0);
    expect(reopened.length).toBeGreaterThan(0);
    // One reopening at most, and a reopened request has to end up resolved again.
    expect(reopened.every((row) => row.reopen_count === 1 && row.status === 3)).toBe(true);
    for (const row of reopened) {
      const steps = events.filter((event) => event.request_id === row.id);
      // Only the first five steps are fixed; later events may follow, but the time check below
      // covers them too.
      expect(steps.map((event) => event.step).slice(0, 5)).toEqual(['submitted', 'accepted', 'resolved', 'reopened', 'resolved']);
      // Times must strictly rise, so two events at the same millisecond fail. The first event has
      // nothing before it and is skipped.
      expect(steps.every((event, i) => i === 0 || event.at > (steps[i - 1]?.at as number))).toBe(true);
      // steps[4] is the second 'resolved', so the request carries the time of its latest
      // resolution and not that of steps[2].
      expect(row.resolved_at).toBe(steps[4]?.at);
    }
    // More than half must be rated: with 10 handled requests, 5 ratings fail and 6 pass.
    expect(ratings.length / others.length).toBeGreaterThan(0.5);
    for (const rating of ratings) {
      const row = others.find((r) => r.id === rating.request_id);
      // Compares handler, time and star range in one go. A rating on a request outside others
      // leaves row undefined, and the undefined rated_at then differs from rating.at.
      expect([rating.handled_by, row?.rated_at, rating.stars >= 1 && rating.stars <= 5]).toEqual([row?.handled_by, rating.at, true]);
      expect(rating.at).toBeLessThan(now.getTime());
    }
    // Ratings without a comment are dropped first, as several nulls would otherwise look like
    // repeated texts.
    const comments = ratings.map((rating) => rating.comment).filter(Boolean);
    expect(comments.length).toBeGreaterThan(3);
    expect(new Set(comments).size).toBe(comments.length);
    const reasons = events.filter((event) => event.step === 'reopened').map((event) => event.note);
    // Notes are not filtered here, so two reopenings without a reason would collapse into one and
    // fail.
    expect(new Set(reasons).size).toBe(reasons.length);
  });

  it('gives the figures page real numbers', async () => {
    const app = buildApp(ctx.settings, { db: ctx.db, dataKey, now: () => now });
    await app.ready();
    const admin = DEMO_STAFF.find((member) => member.username === 'admin')!;
    const first = await app.inject(json('POST', '/admin/api/login', { username: 'admin', password: DEMO_STAFF_PASSWORD }));
    // The code is worked out for the app's fixed clock; one made for the real time would be for
    // another time step.
    const code = totpCode(admin.totpSecret, now);
    // The password step's cookie has to come along, since it ties the code to that login. The
    // cookie from this second reply is the one that opens the figures.
    const second = await app.inject(json('POST', '/admin/api/login/totp', { code }, { cookie: staffCookieOf(first) }));
    const cookie = staffCookieOf(second);
    const reply = (await app.inject(json('GET', '/admin/api/figures?from=2025-03-01&to=2026-03-05', undefined, { cookie }))).json();
    expect(reply).toMatchObject({ ok: true });
    // arrayContaining allows further names, such as the row for requests with no recorded handler.
    expect(reply.byHandler.map((row: { handler: string }) => row.handler)).toEqual(
      expect.arrayContaining(['报修受理员', '周文静', '陈国栋']),
    );
    expect(reply.byEstate.length).toBeGreaterThan(0);
    // The demo tenant's own requests are the only ones no handler is recorded for.
    const named = reply.byHandler.filter((row: { handler: string }) => row.handler !== '未记录处理人');
    // The name check above has already shown that at least three named handlers exist, so every()
    // cannot pass on an empty list here.
    expect(named.every((row: { averageStars: number | null; rated: number }) => row.averageStars !== null && row.rated > 0)).toBe(true);
    await app.close();
  });
});
