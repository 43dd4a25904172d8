/*
 * Checks the list of units for sale, its filters and paging, and the detail of one unit, through
 * requests to an app filled in beforeAll. List requests start from NO_FILTER and override single
 * parameters, so a case differs from a valid request only in what it names. Areas are stored in
 * hundredths of a square metre and answered in square metres. The detail block takes its unit id
 * from a list reply, so it depends on the list working.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { UNIT_PAGE_SIZE } from '../../src/market/rules.js';
import { getJson, KSFY_DETAIL, KSFY_LIST, marketApp, project, unit, type MarketTestApp } from './fixtures.js';

interface Row {
  fwid: string;
  dyh: string;
  fh: string;
  jzmj: number | '';
  yfyj: number | '';
}

/**
 * Empty strings mean that a filter is not set. The project name has no such default: leaving xmmc
 * empty is answered with 404.
 */
const NO_FILTER = { page: 1, zh: '', jzmj: '', fwyt: '', xmmc: '锦澜苑' };

describe('units for sale', () => {
  let ctx: MarketTestApp;
  beforeAll(async () => {
    ctx = await marketApp();
    const id = await ctx.projects.insertProject(project('锦澜苑'));
    const other = await ctx.projects.insertProject(project('翠湖湾'));
    // The areas sit on the band edges: 8999 is 89.99 square metres and falls under 90, 9000 opens
    // the 90 to 140 band, and 14000 already belongs to the next one. SOLD and OTHER must stay out
    // of the lists, the first for its for_sale of 0, the second for its project.
    await ctx.units.insertUnits([
      unit(id, { fh: 'A', zh: '1幢', fwyt: '住宅', jzmj_centi: 8999 }),
      unit(id, { fh: 'B', zh: '1幢', fwyt: '住宅', jzmj_centi: 9000 }),
      unit(id, { fh: 'C', zh: '2幢', fwyt: '商业', jzmj_centi: 14000 }),
      unit(id, { fh: 'D', zh: '2幢', fwyt: '写字楼', jzmj_centi: 20050 }),
      unit(id, { fh: 'SOLD', zh: '1幢', for_sale: 0 }),
      unit(other, { fh: 'OTHER', zh: '1幢' }),
    ]);
  });

  const rooms = async (params: Record<string, string | number>) => {
    const { status, body } = await getJson(ctx.app, KSFY_LIST, { ...NO_FILTER, ...params });
    return { status, body, rooms: ((body.list ?? []) as Row[]).map((row) => row.fh) };
  };

  it.each([
    ['no filter', {}, ['A', 'B', 'C', 'D']],
    ['a building', { zh: '2幢' }, ['C', 'D']],
    ['a category', { fwyt: '住宅' }, ['A', 'B']],
    ['under 90 square metres', { jzmj: '0_90' }, ['A']],
    ['90 to 140, the upper bound excluded', { jzmj: '90_140' }, ['B']],
    ['140 and more', { jzmj: '140_99999' }, ['C', 'D']],
    ['all three together', { zh: '2幢', fwyt: '写字楼', jzmj: '140_99999' }, ['D']],
    ['a building the project lacks', { zh: '9幢' }, []],
  ])('lists the units for sale of the project by %s', async (_, filter, expected) => {
    const { status, rooms: found, body } = await rooms(filter);
    expect(status).toBe(200);
    expect(found).toEqual(expected);
    expect(body.isover).toBe(true);
  });

  it('gives a row its id, numbers, area in square metres and registered price', async () => {
    // D is the one unit for sale here with the category 写字楼, so the list holds a single row. Its
    // stored 20050 becomes 200.5.
    const { body } = await getJson(ctx.app, KSFY_LIST, { ...NO_FILTER, fwyt: '写字楼' });
    const [row] = body.list as Row[];
    expect(row).toEqual({ fwid: expect.stringMatching(/^[0-9]+$/), dyh: '1', fh: 'D', jzmj: 200.5, yfyj: 13000 });
  });

  // Bad filter values and pages give 400, a project that cannot be found gives 404. A reversed
  // band is refused rather than answered with an empty list.
  it.each([
    ['a malformed area band', { jzmj: '90-140' }, 400, '筛选条件有误'],
    ['a reversed area band', { jzmj: '140_90' }, 400, '筛选条件有误'],
    ['an unknown category', { fwyt: '车位' }, 400, '筛选条件有误'],
    ['a non-number page', { page: 'x' }, 400, '页码有误'],
    ['an unknown project', { xmmc: '没有这个项目' }, 404, '项目不存在'],
    ['no project', { xmmc: '' }, 404, '项目不存在'],
  ])('refuses %s', async (_, params, status, returnMsg) => {
    const reply = await getJson(ctx.app, KSFY_LIST, { ...NO_FILTER, ...params });
    expect(reply).toEqual({ status, body: { flag: false, returnMsg } });
  });
});

describe('units for sale paging', () => {
  let ctx: MarketTestApp;
  beforeAll(async () => {
    ctx = await marketApp();
    const id = await ctx.projects.insertProject(project('锦澜苑'));
    // One full page and one row over.
    await ctx.units.insertUnits(Array.from({ length: UNIT_PAGE_SIZE + 1 }, (_, i) => unit(id, { fh: String(i) })));
  });

  it('gives each unit once and marks the last page', async () => {
    const pages = [];
    // Page 2 holds the one row left over and ends the list; page 3 is past the end, yet it is
    // answered with an empty list and isover true.
    for (const page of [1, 2, 3]) pages.push(await getJson(ctx.app, KSFY_LIST, { ...NO_FILTER, page }));
    expect(pages.map((p) => p.body.isover)).toEqual([false, true, true]);
    expect(pages.flatMap((p) => (p.body.list as Row[]).map((row) => row.fh))).toEqual(
      Array.from({ length: UNIT_PAGE_SIZE + 1 }, (_, i) => String(i)),
    );
  });
});

describe('unit detail', () => {
  let ctx: MarketTestApp;
  let fwid: string;
  beforeAll(async () => {
    ctx = await marketApp();
    const id = await ctx.projects.insertProject(project('锦澜苑'));
    await ctx.units.insertUnits([unit(id, { zh: '3幢', dyh: '2', fh: '1802', hx: '两室一厅', cx: '南', tnmj_centi: 0 })]);
    const { body } = await getJson(ctx.app, KSFY_LIST, NO_FILTER);
    // If the list came back empty, fwid would be an empty string, and the detail test would fail
    // on a 404 instead of here in the setup.
    fwid = (body.list as Row[])[0]?.fwid ?? '';
  });

  it('gives the unit record with its areas in square metres', async () => {
    const { status, body } = await getJson(ctx.app, KSFY_DETAIL, { fwid });
    expect(status).toBe(200);
    // An inner area of 0 is sent as the number 0, not as an empty string.
    expect(body).toEqual({ xmksfy: { zh: '3幢', dyh: '2', fh: '1802', hx: '两室一厅', cx: '南', tnmj: 0, ftmj: 10.5, jzmj: 90.5 } });
  });

  // Ids that are not plain numbers count as unknown, not as bad requests. Thirty nines exceed a
  // 64-bit integer, which has at most 19 digits, and must not surface as a database error;
  // parseInt would take 1 or 1=1 for 1.
  it.each([['999999'], [''], ['abc'], ['1 or 1=1'], ['9'.repeat(30)]])('answers "not found" for the id %j', async (id) => {
    const { status, body } = await getJson(ctx.app, KSFY_DETAIL, { fwid: id });
    expect(status).toBe(404);
    expect(body).toEqual({ flag: false, returnMsg: '房源不存在' });
  });
});
