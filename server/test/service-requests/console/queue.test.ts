/*
 * Drives the staff list of service requests over the HTTP API and checks its order, deadlines,
 * filters, estate names and paging. One app on a test clock is filled once with requests of chosen
 * ages, kinds and states, and the first group of tests only reads that data, so its tests don't
 * depend on each other's order. `ids` maps a readable name to each filed id, and the expectations
 * are written in those names. The paging test builds an app of its own, because its totals would
 * otherwise mix with the shared requests.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DAY_MS, HOUR_MS } from '../../../src/cityTime.js';
import { createServiceRequestRepository } from '../../../src/service-requests/requestRepository.js';
import { build, testClock, type TestApp } from '../../helper.js';
import { addStaff, json, signIn } from '../../staff/support.js';
import { addDwelling, addTenant, fileCase } from './support.js';

/**
 * A row as the staff list returns it. `dueAt` is a plain date for deadlines counted in working
 * days, a date with a time for emergencies, and null once the request is handled.
 */
interface Listed {
  id: number;
  overdue: boolean;
  reopened: boolean;
  dueAt: string | null;
  estate: string;
  status: number;
}
type ListReply = { ok: true; list: Listed[]; isover: boolean; total: number };

const clock = testClock();
let ctx: TestApp;
let cookie: string;
const ids: Record<string, number> = {};

const list = async (query = '') => (await ctx.app.inject(json('GET', `/admin/api/cases${query}`, undefined, { cookie }))).json<ListReply>();
/**
 * Turns an id back into its name. An id that was not filed under a name shows as `#id`, so the
 * issued but unsaved one would stand out in a failed comparison.
 */
const nameOf = (id: number) => Object.keys(ids).find((name) => ids[name] === id) ?? `#${id}`;

beforeAll(async () => {
  ctx = await build({ now: clock.now });
  await addStaff(ctx, 'handler', 'handler');
  ({ cookie } = await signIn(ctx.app, 'handler', clock.now));
  await addDwelling(ctx, 'GF-0001-0203', '青石巷小区');
  await addDwelling(ctx, 'GF-0002-0101', '梧桐苑');
  const owner = await addTenant(ctx, 'GF-0001-0203');
  const neighbour = await addTenant(ctx, 'GF-0002-0101');
  const now = clock.now().getTime();
  const ago = (days: number) => now - days * DAY_MS;

  // `fileCase` walks this one through accept and resolve first, so it has a full handled past
  // before the update below puts it back to status 2.
  ids.reopened = await fileCase(ctx, owner, { title: '阳台门锁坏了', submittedAt: ago(5), status: 'handled' });
  // The tenant said it was not solved an hour ago: the clock starts again there.
  await ctx.db
    .updateTable('service_requests')
    .set({ status: 2, reopen_count: 1, reopened_at: now - HOUR_MS, clock_from: now - HOUR_MS })
    .where('id', '=', ids.reopened)
    .execute();
  ids.lateRoutine = await fileCase(ctx, owner, { submittedAt: ago(30) });
  // The dwelling is passed explicitly because `fileCase` otherwise writes the demo tenant's,
  // whoever the account is. The estate filter relies on this row belonging to 梧桐苑.
  ids.lateEmergency = await fileCase(ctx, neighbour, { fwbh: 'GF-0002-0101', urgency: 'emergency', submittedAt: ago(2) });
  ids.urgent = await fileCase(ctx, owner, { urgency: 'urgent', submittedAt: ago(1) });
  ids.fresh = await fileCase(ctx, owner, { submittedAt: now - HOUR_MS });
  ids.complaint = await fileCase(ctx, neighbour, { kind: 'complaint', submittedAt: ago(3), status: 'handling' });
  ids.handledRecently = await fileCase(ctx, owner, { submittedAt: ago(3), status: 'handled' });
  ids.handledLongAgo = await fileCase(ctx, owner, { submittedAt: ago(10), status: 'handled' });
  ids.withdrawn = await fileCase(ctx, owner, { submittedAt: ago(4) });
  await createServiceRequestRepository(ctx.db).withdraw(ids.withdrawn, owner, ago(4) + HOUR_MS);
  // An id the app issued but the tenant never saved.
  await createServiceRequestRepository(ctx.db).issue(owner, now);
});

describe('the handler’s work queue', () => {
  it('puts reopened requests first, then overdue ones, then by deadline; handled ones last, newest first', async () => {
    const reply = await list();
    // Among the open ones the deadline decides, not the filing time: `urgent` is due 11 March,
    // `complaint` (filed 2 March, ten working days) 16 March and `fresh` 2 April.
    expect(reply.list.map((row) => nameOf(row.id))).toEqual([
      'reopened',
      'lateRoutine',
      'lateEmergency',
      'urgent',
      'complaint',
      'fresh',
      'handledRecently',
      'handledLongAgo',
    ]);
    // Nine requests were saved and one id only issued. The withdrawn request and the unsaved id
    // are left out of the list and of the total, which gives 8.
    expect(reply).toMatchObject({ isover: true, total: 8 });
    const flags = Object.fromEntries(reply.list.map((row) => [nameOf(row.id), [row.overdue, row.reopened]]));
    expect(flags).toEqual({
      reopened: [false, true],
      lateRoutine: [true, false],
      lateEmergency: [true, false],
      urgent: [false, false],
      complaint: [false, false],
      fresh: [false, false],
      handledRecently: [false, false],
      handledLongAgo: [false, false],
    });
  });

  it('gives the deadline the tenant is promised, counted in working days from where the clock starts', async () => {
    const byName = Object.fromEntries((await list()).list.map((row) => [nameOf(row.id), row]));
    // Thursday 5 March 2026: a routine repair 20 working days on, an urgent one 5, an emergency 24 hours.
    expect(byName.fresh!.dueAt).toBe('2026-04-02');
    // Filed on Wednesday 4 March, so the five days are 5, 6, 9, 10 and 11 March, with the weekend
    // skipped.
    expect(byName.urgent!.dueAt).toBe('2026-03-11');
    // Emergencies run on plain hours: filed 3 March 09:00, due 24 hours later to the minute.
    expect(byName.lateEmergency!.dueAt).toBe('2026-03-04 09:00');
    // Counted from `clock_from`, an hour ago on 5 March. Counting from the submission on 28
    // February would give a date in March.
    expect(byName.reopened!.dueAt).toBe('2026-04-02');
    expect(byName.handledRecently!.dueAt).toBeNull();
  });

  // Age is measured from submission and the bound itself is outside: with `?age=2&status=1`,
  // `lateEmergency` is exactly two days old and stays out. The withdrawn request appears only when
  // status 4 is asked for.
  it.each([
    ['?status=1', ['lateRoutine', 'lateEmergency', 'urgent', 'fresh']],
    ['?status=2', ['reopened', 'complaint']],
    ['?status=3', ['handledRecently', 'handledLongAgo']],
    ['?status=4', ['withdrawn']],
    ['?kind=2', ['complaint']],
    ['?kind=1&status=2', ['reopened']],
    [`?estate=${encodeURIComponent('梧桐苑')}`, ['lateEmergency', 'complaint']],
    ['?urgency=emergency', ['lateEmergency']],
    ['?urgency=urgent&status=3', []],
    ['?age=7', ['lateRoutine', 'handledLongAgo']],
    ['?age=2&status=1', ['lateRoutine']],
  ])('filters %s', async (query, expected) => {
    const reply = await list(query);
    // Only membership matters here, so both sides are sorted. `expected` is copied first because
    // `sort` reorders the array it is called on.
    expect(reply.list.map((row) => nameOf(row.id)).sort()).toEqual([...expected].sort());
    expect(reply.total).toBe(expected.length);
  });

  it('refuses filters that are not codes of the queue', async () => {
    for (const query of ['?status=0', '?kind=3', '?urgency=soon', '?age=-1', '?page=0']) {
      const response = await ctx.app.inject(json('GET', `/admin/api/cases${query}`, undefined, { cookie }));
      // The query is part of the compared value so that a failure inside the loop says which
      // filter caused it.
      expect([query, response.statusCode, response.json()]).toEqual([query, 400, { ok: false, message: expect.any(String) }]);
    }
  });

  it('names the estates of the dwellings that have requests, a complaint’s by its tenant’s dwelling', async () => {
    const reply = (await ctx.app.inject(json('GET', '/admin/api/cases/estates', undefined, { cookie }))).json();
    expect(reply).toEqual({ ok: true, list: ['梧桐苑', '青石巷小区'].sort() });
    // A complaint is stored with an empty `fwbh`, so its estate has to be found through the
    // account that filed it, here the neighbour's GF-0002-0101.
    const complaint = (await list('?kind=2')).list[0]!;
    expect(complaint.estate).toBe('梧桐苑');
  });
});

describe('the queue’s pages', () => {
  it('pages twenty at a time, each request once, with the total', async () => {
    const pagesClock = testClock();
    const pages = await build({ now: pagesClock.now });
    await addStaff(pages, 'handler', 'handler');
    const session = await signIn(pages.app, 'handler', pagesClock.now);
    const tenant = await addTenant(pages);
    const filed: number[] = [];
    // 23 requests an hour apart fill one page of twenty and leave three for the second. The third
    // page is past the end and must be empty.
    for (let i = 0; i < 23; i++) filed.push(await fileCase(pages, tenant, { submittedAt: pagesClock.now().getTime() - i * HOUR_MS }));
    const get = async (page: number) =>
      (await pages.app.inject(json('GET', `/admin/api/cases?page=${page}`, undefined, { cookie: session.cookie }))).json<ListReply>();
    const [first, second, third] = [await get(1), await get(2), await get(3)];
    expect([first.list.length, first.isover, second.list.length, second.isover, third.list]).toEqual([20, false, 3, true, []]);
    expect(first.total).toBe(23);
    // Equal sorted lists prove that no request is missing or repeated across the pages. The
    // numeric comparator is needed because a bare `sort` compares numbers as text.
    expect([...first.list, ...second.list].map((row) => row.id).sort((a, b) => a - b)).toEqual([...filed].sort((a, b) => a - b));
  });
});
