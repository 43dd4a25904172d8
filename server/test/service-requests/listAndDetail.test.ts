/*
 * Checks what a tenant sees of their own requests: the paged list with its filters, and the detail
 * with photos, steps and promised day. Requests are filed through the app's routes, while the
 * repository plays the staff's part. All tests share one app, database and clock, so rows add up
 * from test to test. The first test compares whole pages of the owner's repairs and therefore has
 * to run before other tests file repairs for the owner.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DAY_MS, HOUR_MS } from '../../src/cityTime.js';
import { createHolidayRepository } from '../../src/service-requests/holidayRepository.js';
import { LIST_PAGE_SIZE } from '../../src/service-requests/service.js';
import { uploadPicture } from '../uploads/multipart.js';
import {
  filed,
  formPostAs,
  issueId,
  PATHS,
  query,
  queryPost,
  repairFields,
  requestsApp,
  staff,
  type Caller,
  type RequestsTestApp,
} from './fixtures.js';

let ctx: RequestsTestApp;
beforeAll(async () => {
  ctx = await requestsApp();
});

type Row = { id: number; bt: string; cjsj: string; clzt: string };
/**
 * Asks for one list page as the given caller. An empty `clzt` means no status filter, and
 * `accountid` is the caller's own.
 */
const page = async (lbid: string, clzt: string, pageNo = 1, caller: Caller = ctx.owner) =>
  (await query(ctx, PATHS.list, caller, { page: String(pageNo), lbid, clzt, accountid: String(caller.accountId) })).body as {
    flag: boolean;
    list: Row[];
    isover: boolean;
  };

describe('the request list', () => {
  it('pages the session’s own requests of one kind, newest first, without unsaved ids', async () => {
    const repairs: number[] = [];
    // Two more than a page, filed an hour apart so that the order by time has no ties.
    for (let i = 1; i <= LIST_PAGE_SIZE + 2; i++) {
      repairs.push(await filed(ctx, ctx.owner, 'repair', { bt: `报修第${i}件` }));
      ctx.clock.advance(HOUR_MS);
    }
    // Three things that must not show up among the owner's repairs: an id without a saved request,
    // a request of the other kind, and a neighbour's repair.
    await issueId(ctx, ctx.owner);
    await filed(ctx, ctx.owner, 'complaint');
    // `fwbh` is emptied because the default fields carry the owner's dwelling, which would be
    // refused for the neighbour.
    await filed(ctx, ctx.neighbour, 'repair', { fwbh: '' });

    const first = await page('1', '');
    expect(first.list.map((row) => row.id)).toEqual(repairs.slice(2).reverse());
    expect(first.isover).toBe(false);
    // The clock starts at 09:00 and the twelfth repair is filed eleven hours later, at 20:00. The
    // literal time therefore holds for a page size of 10.
    expect(first.list[0]).toEqual({ id: repairs.at(-1), bt: `报修第${LIST_PAGE_SIZE + 2}件`, cjsj: '2026-03-05 20:00', clzt: '待处理' });
    const second = await page('1', '', 2);
    expect(second).toEqual({ flag: true, list: expect.any(Array), isover: true });
    // The first page took repairs 12 down to 3, so 2 and 1 remain, still newest first.
    expect(second.list.map((row) => row.id)).toEqual(repairs.slice(0, 2).reverse());
    expect((await page('1', '', 3)).list).toEqual([]);
  });

  it.each([
    ['1', '待处理'],
    ['2', '处理中'],
    ['3', '已处理'],
  ])('filters by status %s', async (clzt, label) => {
    const waiting = await filed(ctx, ctx.owner, 'complaint');
    const handling = await filed(ctx, ctx.owner, 'complaint');
    const handled = await filed(ctx, ctx.owner, 'complaint');
    await staff(ctx).accept(handling, ctx.clock.now().getTime());
    await staff(ctx).accept(handled, ctx.clock.now().getTime());
    await staff(ctx).resolve(handled, ctx.clock.now().getTime(), '已协调物业修复');
    const rows = (await page('2', clzt)).list;
    expect(new Set(rows.map((row) => row.clzt))).toEqual(new Set([label]));
    // `toContain` rather than an exact list, because complaints from earlier runs are still there.
    // The lookup picks the one filed in this run that should carry the status.
    expect(rows.map((row) => row.id)).toContain({ '1': waiting, '2': handling, '3': handled }[clzt]);
  });

  it.each([
    [{ lbid: '3', clzt: '' }, '申请类别有误'],
    [{ lbid: '1', clzt: '4' }, '处理状态有误'],
    [{ lbid: '1', clzt: '', page: '0' }, '页码有误'],
    [{ lbid: '1', clzt: '', page: 'x' }, '页码有误'],
  ])('refuses %j as a list that is over', async (params, message) => {
    // `params` is spread last so that a case can replace the valid page number. The refusal still
    // comes with HTTP status 200, an empty list and `isover` true.
    const { status, body } = await query(ctx, PATHS.list, ctx.owner, { page: '1', accountid: String(ctx.owner.accountId), ...params });
    expect([status, body]).toEqual([200, { flag: false, returnMsg: message, list: [], isover: true }]);
  });
});

describe('the request detail', () => {
  it('gives a repair with its photos, its steps, its urgency and the day it is promised by', async () => {
    const id = await issueId(ctx, ctx.owner);
    const photo = await uploadPicture(ctx, ctx.owner);
    // The photo is attached while the request is only an issued id, and must still belong to it
    // after the save that follows.
    expect((await formPostAs(ctx, PATHS.attach, ctx.owner, { sqbxid: String(id), tplj: photo })).body.flag).toBe(true);
    expect((await queryPost(ctx, PATHS.save, ctx.owner, repairFields(id, ctx.owner))).body.result).toMatchObject({ flag: true });
    await staff(ctx).setUrgency(id, 'urgent');
    ctx.clock.advance(DAY_MS);
    await staff(ctx).accept(id, ctx.clock.now().getTime(), '已派维修师傅，明日上午上门');

    const detail = (await query(ctx, PATHS.detail, ctx.owner, { sqbxid: String(id) })).body;
    expect(detail).toMatchObject({
      flag: true,
      bt: '卫生间水管漏水',
      czrxm: '张建国',
      czrzjhm: '330106197805120037',
      fwbh: 'GF-0001-0203',
      fwzl: '栖川市东湖区青石巷12号2幢203室',
      clzt: '处理中',
      tplist: [{ tplj: photo }],
      urgency: '加急',
      clfk: '',
    });
    expect(detail.timeline).toEqual([
      { step: '提交', time: expect.any(String), text: '报修申请已提交，等待受理' },
      { step: '受理', time: expect.any(String), text: '已派维修师傅，明日上午上门' },
    ]);
    // Only the form of the date is checked, since the clock stands wherever the earlier tests left
    // it. The next test pins exact days.
    expect(detail.promisedBy).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('counts the promised day by the holidays the office calendar holds', async () => {
    // Back to the clock's starting day, as the dates below are literal and earlier tests have
    // moved time on.
    ctx.clock.reset();
    const id = await filed(ctx, ctx.neighbour, 'complaint');
    // Queries the detail anew at each call, which shows that the promise follows the calendar as
    // it is at reading time and is not fixed when the request is filed.
    const promised = async () => (await query(ctx, PATHS.detail, ctx.neighbour, { tsjyid: String(id) })).body.promisedBy;
    // Thursday 5 March 2026: ten working days on is Thursday 19 March.
    expect(await promised()).toBe('2026-03-19');
    // Monday 9 March was the second of the ten days. Losing it pushes the end from Thursday 19 to
    // Friday 20 March.
    await createHolidayRepository(ctx.db).put([{ day: '2026-03-09', name: '测试假日', working: false }]);
    expect(await promised()).toBe('2026-03-20');
    // Saturday 14 March becomes a working day and makes up for the lost Monday, so the promise
    // returns to the 19th.
    await createHolidayRepository(ctx.db).put([{ day: '2026-03-14', name: '调休上班', working: true }]);
    expect(await promised()).toBe('2026-03-19');
  });

  it('gives a handled complaint its feedback and promises nothing more', async () => {
    const id = await filed(ctx, ctx.owner, 'complaint');
    await staff(ctx).accept(id, ctx.clock.now().getTime());
    await staff(ctx).resolve(id, ctx.clock.now().getTime(), '已约谈物业公司，楼道灯已于当日全部更换。');
    const detail = (await query(ctx, PATHS.detail, ctx.owner, { tsjyid: String(id) })).body;
    expect(detail).toMatchObject({ flag: true, clzt: '已处理', clfk: '已约谈物业公司，楼道灯已于当日全部更换。' });
    // The key itself must be absent, not merely null.
    expect(Object.keys(detail)).not.toEqual(expect.arrayContaining(['promisedBy']));
    expect(detail.tplist).toBeUndefined();
  });

  // The parameter's name chooses the kind: `sqbxid` asks for a repair, `tsjyid` for a complaint.
  // An id of the caller's own under the wrong name is answered as if it did not exist.
  it.each([
    ['a repair asked for as a complaint', 'repair', 'tsjyid'],
    ['a complaint asked for as a repair', 'complaint', 'sqbxid'],
  ] as const)('does not find %s', async (_label, kind, name) => {
    const id = await filed(ctx, ctx.owner, kind);
    expect((await query(ctx, PATHS.detail, ctx.owner, { [name]: String(id) })).body).toEqual({ flag: false, returnMsg: '记录不存在' });
  });
});
