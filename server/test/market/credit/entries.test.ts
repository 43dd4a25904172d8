/*
 * Tests the two endpoints that serve red and black list entries: one for agencies, which includes
 * the person, and one for the other kinds of firm, which takes the kind as a parameter. Entries
 * are inserted straight through the credit repository and read over HTTP. The first block checks
 * paging and order, the second which entries each list holds and how bad parameters are refused.
 * Each block has its own app, so the entries of one do not disturb the exact lists expected in the
 * other.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ENTRY_PAGE_SIZE } from '../../../src/market/credit/rules.js';
import { cityDay, creditApp, entry, getJson, HHB, OTHER_HHB, type CreditTestApp } from './fixtures.js';

/**
 * `xm` is optional because only the agency endpoint returns it.
 */
interface Row {
  ssqymc: string;
  xm?: string;
  jtsj: string;
  cjrq: string;
}

/**
 * Treats a body without a list as empty, so a wrong reply fails in the assertion rather than on
 * reading undefined.
 */
const rowsOf = (body: Record<string, unknown>) => (body.list ?? []) as Row[];

describe('red and black list paging', () => {
  let ctx: CreditTestApp;
  // Two full pages and three over, one a day, written oldest first.
  const count = ENTRY_PAGE_SIZE * 2 + 3;
  // Numbered in order of writing, so the expected newest-first order is simply this array
  // reversed.
  const deeds = Array.from({ length: count }, (_, i) => `第${i}条`);
  beforeAll(async () => {
    ctx = await creditApp();
    // 86_400_000 milliseconds make one day, so entry 0 falls on 1 January, entry 1 on 2 January
    // and so on. With no shared dates, the date alone decides the order.
    await ctx.credit.insertEntries(
      deeds.map((jtsj, i) => entry({ qylb: 3, mdlb: 2, jtsj, recorded_on: cityDay('2025-01-01') + i * 86_400_000 })),
    );
    // A list of its own with exactly one full page.
    await ctx.credit.insertEntries(Array.from({ length: ENTRY_PAGE_SIZE }, (_, i) => entry({ qylb: 1, mdlb: 2, jtsj: `整页${i}` })));
  });

  it('gives every entry once, newest first, and says so on the last page', async () => {
    const pages = [];
    for (const page of [1, 2, 3, 4]) pages.push((await getJson(ctx.app, OTHER_HHB, { page, mdlb: 2, qylb: 3 })).body);
    // Page 3 holds the three left over and already reports the end. Page 4 lies past it and
    // answers an empty list, not an error.
    expect(pages.map((body) => body.isover)).toEqual([false, false, true, true]);
    expect(pages.flatMap((body) => rowsOf(body).map((row) => row.jtsj))).toEqual([...deeds].reverse());
    expect(rowsOf(pages[3] ?? {})).toEqual([]);
  });

  it('ends exactly on a full last page', async () => {
    const first = await getJson(ctx.app, OTHER_HHB, { page: 1, mdlb: 2, qylb: 1 });
    expect(rowsOf(first.body)).toHaveLength(ENTRY_PAGE_SIZE);
    // A full page alone does not mean more follows: with exactly one page of entries, the first
    // must already say it is the last.
    expect(first.body.isover).toBe(true);
    const past = await getJson(ctx.app, OTHER_HHB, { page: 2, mdlb: 2, qylb: 1 });
    expect(past.body).toEqual({ list: [], isover: true });
  });

  it('puts the later of two entries of one day first', async () => {
    // Both entries take the default date, so only the order of insertion can separate them. A
    // fresh app keeps other entries out of this list.
    const fresh = await creditApp();
    await fresh.credit.insertEntries([entry({ jtsj: '早' }), entry({ jtsj: '晚' })]);
    const { body } = await getJson(fresh.app, OTHER_HHB, { page: 1, mdlb: 1, qylb: 1 });
    expect(rowsOf(body).map((row) => row.jtsj)).toEqual(['晚', '早']);
  });
});

describe('red and black list contents', () => {
  let ctx: CreditTestApp;
  beforeAll(async () => {
    ctx = await creditApp();
    // Fills every pairing of three kinds with two lists, so an entry that ignored either filter
    // would show up in the wrong list. Entries without a date of their own take the default from
    // `entry`.
    await ctx.credit.insertEntries([
      entry({ qylb: 1, mdlb: 1, ssqymc: '开发红', recorded_on: cityDay('2025-03-02') }),
      entry({ qylb: 1, mdlb: 2, ssqymc: '开发黑' }),
      entry({ qylb: 2, mdlb: 1, ssqymc: '安居房产经纪有限公司', xm: '', jtsj: '全年无投诉', recorded_on: cityDay('2025-12-31') }),
      entry({ qylb: 2, mdlb: 1, ssqymc: '', xm: '王小明', jtsj: '拾金不昧', recorded_on: cityDay('2025-12-30') }),
      entry({ qylb: 2, mdlb: 2, ssqymc: '恒信房产经纪有限公司', xm: '李强', jtsj: '发布虚假房源' }),
      entry({ qylb: 3, mdlb: 1, ssqymc: '物业红' }),
      entry({ qylb: 3, mdlb: 2, ssqymc: '物业黑' }),
    ]);
  });

  it.each([
    [1, 1, ['开发红']],
    [1, 2, ['开发黑']],
    [3, 1, ['物业红']],
    [3, 2, ['物业黑']],
    [2, 1, ['安居房产经纪有限公司', '']],
    [2, 2, ['恒信房产经纪有限公司']],
  ])('gives firms of kind %i on list %i only their own entries', async (qylb, mdlb, names) => {
    // The device and user parameters are sent along to show that they do not upset the request.
    const { status, body } = await getJson(ctx.app, OTHER_HHB, { page: 1, mdlb, qylb, uuid: 'device-1', openid: '' });
    expect(status).toBe(200);
    // The empty string in the row for kind 2, list 1 is an entry that names a person and no firm.
    expect(rowsOf(body).map((row) => row.ssqymc)).toEqual(names);
    expect(body.isover).toBe(true);
  });

  it('gives the agency list with the people its entries name', async () => {
    // No firm kind is sent: this endpoint serves kind 2 alone, although the table also holds
    // red-list entries of kinds 1 and 3.
    const { status, body } = await getJson(ctx.app, HHB, { page: 1, mdlb: 1 });
    expect(status).toBe(200);
    // Matches the whole body, so an extra field such as an id would fail here. A missing firm or
    // person comes back as an empty string, and 31 December precedes 30 December.
    expect(body).toEqual({
      list: [
        { ssqymc: '安居房产经纪有限公司', xm: '', jtsj: '全年无投诉', cjrq: '2025-12-31' },
        { ssqymc: '', xm: '王小明', jtsj: '拾金不昧', cjrq: '2025-12-30' },
      ],
      isover: true,
    });
  });

  it('gives the entries of other firms with their date and without a person', async () => {
    const { body } = await getJson(ctx.app, OTHER_HHB, { page: 1, mdlb: 1, qylb: 1 });
    expect(body).toEqual({ list: [{ ssqymc: '开发红', jtsj: '诚信经营', cjrq: '2025-03-02' }], isover: true });
  });

  // Each row has one bad parameter, so the message shows which check refused it. The value ' 1'
  // must not be trimmed into a valid 1, and a missing parameter gets the same message as a wrong
  // one.
  it.each([
    [HHB, 'a page that is a word', { page: 'abc', mdlb: 1 }, '页码有误'],
    [HHB, 'page zero', { page: 0, mdlb: 1 }, '页码有误'],
    [HHB, 'a page past the deepest', { page: 100_001, mdlb: 1 }, '页码有误'],
    [HHB, 'a list type of 3', { page: 1, mdlb: 3 }, '榜单类型有误'],
    [HHB, 'an empty list type', { page: 1, mdlb: '' }, '榜单类型有误'],
    [HHB, 'no list type', { page: 1 }, '榜单类型有误'],
    [HHB, 'a list type of " 1"', { page: 1, mdlb: ' 1' }, '榜单类型有误'],
    [OTHER_HHB, 'a list type that is a word', { page: 1, mdlb: 'red', qylb: 1 }, '榜单类型有误'],
    [OTHER_HHB, 'a firm kind of 0', { page: 1, mdlb: 1, qylb: 0 }, '企业类别有误'],
    [OTHER_HHB, 'a firm kind of 4', { page: 1, mdlb: 1, qylb: 4 }, '企业类别有误'],
    [OTHER_HHB, 'no firm kind', { page: 1, mdlb: 1 }, '企业类别有误'],
    [OTHER_HHB, 'a firm kind with a control character', { page: 1, mdlb: 1, qylb: '1\u0000' }, '企业类别有误'],
  ])('%s refuses %s', async (url, _, params, message) => {
    const { status, body } = await getJson(ctx.app, url, params);
    expect(status).toBe(400);
    expect(body).toEqual({ flag: false, returnMsg: message });
  });

  it('refuses an absurdly long parameter', async () => {
    const { status, body } = await getJson(ctx.app, OTHER_HHB, { page: 1, mdlb: '1'.repeat(10_000), qylb: 1 });
    expect(status).toBe(400);
    // Only the refusal itself is checked here, not its wording.
    expect(body.flag).toBe(false);
  });
});
