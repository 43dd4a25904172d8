/*
 * Files a small, fixed set of requests once, closes them after known numbers of hours, and checks
 * the figures computed from them as JSON and as CSV. `beforeAll` sets up the shared app, the admin
 * session and the requests; the tests after it only read, so they do not depend on each other's
 * order. The expected numbers all follow from the hours, ratings and handlers given during that
 * setup, so a change there shifts several tests at once.
 */
import Papa from 'papaparse';
import { beforeAll, describe, expect, it } from 'vitest';
import { HOUR_MS } from '../../src/cityTime.js';
import { filed, formPostAs, PATHS, requestsApp, staff, type Caller, type RequestsTestApp } from '../service-requests/fixtures.js';
import { addStaff, json, signIn } from '../staff/support.js';

let ctx: RequestsTestApp;
let admin: { cookie: string };
let handlers: { first: number; second: number };

const dwelling = (fwbh: string, estate: string) => ({
  fwbh,
  district: '东湖区',
  estate,
  building: 1,
  unit: 1,
  room: '101',
  location: `${estate}1幢101室`,
  structure: '砖混结构',
  usable_area_centi: 0,
  floor_area_centi: 0,
  monthly_rent_fen: 0,
  built_year: 1998,
});

/** A request filed now, closed `hours` later by `handler`; the clock is left where it was. */
async function closed(caller: Caller, kind: 'repair' | 'complaint', hours: number, handler: number | null) {
  const id = await filed(ctx, caller, kind);
  const at = ctx.clock.now().getTime();
  // Accepting comes first, one hour after filing. With `hours` at 1, both steps carry the same
  // time.
  await staff(ctx).accept(id, at + HOUR_MS);
  await staff(ctx).resolve(id, at + hours * HOUR_MS, '已处理');
  // The handler is written straight into the row, which lets a case name either staff member, or
  // null for nobody.
  await ctx.db.updateTable('service_requests').set({ handled_by: handler }).where('id', '=', id).execute();
  return id;
}

/**
 * Sends the resident's feedback on a closed request: `solved` '1' comes with a rating, '0' reopens
 * it with a reason.
 */
const answer = (caller: Caller, id: number, fields: Record<string, string>) =>
  formPostAs(ctx, PATHS.feedback, caller, { id: String(id), ...fields });

const figures = async (query = '') => (await ctx.app.inject(json('GET', `/admin/api/figures${query}`, undefined, admin))).json();

beforeAll(async () => {
  ctx = await requestsApp();
  await ctx.db
    .insertInto('dwellings')
    .values([dwelling('GF-0001-0203', '青石苑'), dwelling('GF-0002-0101', '临江里')])
    .execute();
  // Both accounts have the handler role; the second merely has 'editor' as its user name, which is
  // why that name turns up among the handlers below.
  handlers = { first: await addStaff(ctx, 'handler', 'handler'), second: await addStaff(ctx, 'editor', 'handler') };
  await addStaff(ctx, 'admin', 'admin');
  admin = { cookie: (await signIn(ctx.app, 'admin', ctx.clock.now)).cookie };

  // 2026-03-05 09:00: closed the same day in 10 hours, rated 4.
  const quick = await closed(ctx.owner, 'repair', 10, handlers.first);
  await answer(ctx.owner, quick, { solved: '1', stars: '4', comment: '很快' });
  // Closed in 5 hours, of the neighbour's bound dwelling, not rated.
  await closed(ctx.neighbour, 'complaint', 5, handlers.first);
  // Closed after 20 hours, reopened, closed again 30 hours after it was filed (2026-03-06 15:00), rated 2.
  const slow = await closed(ctx.owner, 'repair', 20, handlers.second);
  await answer(ctx.owner, slow, { solved: '0', reason: '还在漏' });
  // The clock has not moved since filing, so 30 hours count from the filing and not from the first
  // closing. This later time is what the averages below use.
  await staff(ctx).resolve(slow, ctx.clock.now().getTime() + 30 * HOUR_MS, '已更换');
  await answer(ctx.owner, slow, { solved: '1', stars: '2' });
  // Reopened and not closed again: not counted.
  const open = await closed(ctx.owner, 'repair', 2, handlers.second);
  await answer(ctx.owner, open, { solved: '0', reason: '没修好' });
  // Closed, by no one on record.
  await closed(ctx.owner, 'repair', 1, null);
});

/**
 * A group without ratings has null as its average, not 0, which would read as a very bad score.
 */
const none = { reopened: 0, reopenCount: 0, rated: 0, averageStars: null };

describe('the figures of how requests were handled', () => {
  it('measures the requests closed in the days asked for, by estate and by handler', async () => {
    // In 青石苑 the closings took 10, 30 and 1 hours: 41 / 3 is 13.7 after rounding, and the stars 4
    // and 2 average 3. The first handler's 10 and 5 hours give 7.5. The request still open appears
    // nowhere, so the second handler has one handled, not two.
    expect(await figures('?from=2026-03-01&to=2026-03-10')).toEqual({
      ok: true,
      from: '2026-03-01',
      to: '2026-03-10',
      byEstate: [
        { estate: '临江里', handled: 1, ...none, averageHoursToClose: 5 },
        { estate: '青石苑', handled: 3, reopened: 1, reopenCount: 1, rated: 2, averageStars: 3, averageHoursToClose: 13.7 },
      ],
      byHandler: [
        { handler: 'editor 姓名', handled: 1, reopened: 1, reopenCount: 1, rated: 1, averageStars: 2, averageHoursToClose: 30 },
        { handler: 'handler 姓名', handled: 2, reopened: 0, reopenCount: 0, rated: 1, averageStars: 4, averageHoursToClose: 7.5 },
        { handler: '未记录处理人', handled: 1, ...none, averageHoursToClose: 1 },
      ],
    });
  });

  // Filed at 09:00, three requests close on the same day at 19:00, 14:00 and 10:00. The reopened
  // one counts on the day of its last closing, 15:00 on the 6th, and not also for its first.
  it.each([
    ['the first day only, in the city’s own time', '?from=2026-03-05&to=2026-03-05', 3],
    ['the day the reopened one closed again', '?from=2026-03-06&to=2026-03-06', 1],
    ['days before any closing', '?from=2026-02-01&to=2026-03-04', 0],
  ])('counts %s', async (_case, query, handled) => {
    const reply = await figures(query);
    const total = (rows: { handled: number }[]) => rows.reduce((sum, row) => sum + row.handled, 0);
    // Both tables group the same requests, so their totals must agree, including the request that
    // has no handler.
    expect([total(reply.byEstate), total(reply.byHandler)]).toEqual([handled, handled]);
  });

  it('covers the last 90 days up to today when no days are asked for', async () => {
    // Both end days are counted: 26 days of December, 31 of January, 28 of February and 5 of March
    // make 90. When only `to` is given, the start is counted back from it.
    expect(await figures()).toMatchObject({ ok: true, from: '2025-12-06', to: '2026-03-05' });
    expect(await figures('?to=2026-03-31')).toMatchObject({ from: '2026-01-01', to: '2026-03-31' });
  });

  // 2026-02-30 has the right form but is no real day, and is refused with the same words as a
  // badly written date.
  it.each([
    ['?from=2026-3-1', '日期格式应为YYYY-MM-DD'],
    ['?from=2026-02-30', '日期格式应为YYYY-MM-DD'],
    ['?to=tomorrow', '日期格式应为YYYY-MM-DD'],
    ['?from=2026-03-10&to=2026-03-01', '开始日期不能晚于结束日期'],
  ])('refuses %s in words', async (query, message) => {
    for (const path of ['/admin/api/figures', '/admin/api/figures.csv']) {
      const response = await ctx.app.inject(json('GET', `${path}${query}`, undefined, admin));
      // A refusal comes with status 200 and `ok: false`, and the CSV address answers with the same
      // JSON instead of a file.
      expect([response.statusCode, response.json()]).toEqual([200, { ok: false, message }]);
    }
  });

  it('exports both tables as one CSV download of the same days, which Excel reads as Chinese', async () => {
    const response = await ctx.app.inject(json('GET', '/admin/api/figures.csv?from=2026-03-01&to=2026-03-10', undefined, admin));
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(response.headers['content-disposition']).toBe('attachment; filename="figures-2026-03-01-2026-03-10.csv"');
    // The byte order mark at the start is what lets Excel recognise the text as UTF-8.
    expect(response.body.startsWith('\uFEFF表,分组,')).toBe(true);
    const rows = Papa.parse<string[]>(response.body.slice(1), { skipEmptyLines: true }).data;
    // Parsed cells are all text. The missing average of stars is an empty cell, so it cannot be
    // mistaken for a zero.
    expect(rows).toEqual([
      ['表', '分组', '已处理', '重新处理件数', '重新处理次数', '已评价', '平均满意度', '平均处理时长（小时）'],
      ['按小区', '临江里', '1', '0', '0', '0', '', '5'],
      ['按小区', '青石苑', '3', '1', '1', '2', '3', '13.7'],
      ['按处理人', 'editor 姓名', '1', '1', '1', '1', '2', '30'],
      ['按处理人', 'handler 姓名', '2', '0', '0', '1', '4', '7.5'],
      ['按处理人', '未记录处理人', '1', '0', '0', '0', '', '1'],
    ]);
  });
});
