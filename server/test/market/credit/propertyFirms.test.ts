/*
 * Tests the app's property firm list, its name search and the detail endpoint, with firms inserted
 * through the credit repository. A small helper turns each list reply into status, body and names,
 * and most checks compare those names in order. Paging, search and detail each have their own app,
 * because the exact lists expected would break if they shared firms. Bad input is treated
 * differently by place: a bad page is refused with 400, while a bad id counts as a firm that does
 * not exist.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { FIRM_PAGE_SIZE } from '../../../src/market/credit/rules.js';
import { creditApp, FIRM_DETAIL, FIRM_LIST, firm, getJson, type CreditTestApp } from './fixtures.js';

interface Row {
  id: number;
  qymc: string;
  pddj: number;
}

/**
 * Returns the names beside the raw body, so a test can check the order of the firms and still see
 * `isover` or an error message.
 */
const listPage = async (ctx: CreditTestApp, params: Record<string, string | number>) => {
  const { status, body } = await getJson(ctx.app, FIRM_LIST, params);
  return { status, body, names: ((body.list ?? []) as Row[]).map((row) => row.qymc) };
};

describe('property firm list paging and order', () => {
  let ctx: CreditTestApp;
  // Two full pages and three over, grades 1 to 5 in turn.
  const firms = Array.from({ length: FIRM_PAGE_SIZE * 2 + 3 }, (_, i) => firm(`物业${String(i).padStart(2, '0')}`, { pddj: (i % 5) + 1 }));
  // Works out the expected order independently of the query: higher grade first, then name. 物业04
  // has grade 5 and so precedes 物业03 with grade 4. The padded numbers keep names of equal grade in
  // numeric order, and the copy is needed because `sort` would reorder `firms` itself.
  const listOrder = [...firms].sort((a, b) => b.pddj - a.pddj || (a.qymc < b.qymc ? -1 : 1)).map((f) => f.qymc);
  beforeAll(async () => {
    ctx = await creditApp();
    await ctx.credit.insertPropertyFirms(firms);
  });

  it('gives every firm once, best grade first and by name within a grade, and says so on the last page', async () => {
    const pages = [];
    for (const page of [1, 2, 3, 4]) pages.push(await listPage(ctx, { page, keywords: '' }));
    // Page 3 carries the remaining three firms and reports the end; page 4 is past it and stays a
    // valid, empty answer.
    expect(pages.map((p) => p.body.isover)).toEqual([false, false, true, true]);
    expect(pages.flatMap((p) => p.names)).toEqual(listOrder);
    expect(pages[3]?.names).toEqual([]);
  });

  it('ends exactly on a full last page', async () => {
    const fresh = await creditApp();
    // Exactly one page of firms, in a fresh app, tests the boundary where a full page is also the
    // last.
    await fresh.credit.insertPropertyFirms(Array.from({ length: FIRM_PAGE_SIZE }, (_, i) => firm(`整页物业${i}`)));
    const first = await listPage(fresh, { page: 1, keywords: '' });
    expect(first.names).toHaveLength(FIRM_PAGE_SIZE);
    expect(first.body.isover).toBe(true);
    expect((await listPage(fresh, { page: 2, keywords: '' })).body).toEqual({ list: [], isover: true });
  });

  it('gives each row the id its detail answers to', async () => {
    const { body } = await getJson(ctx.app, FIRM_LIST, { page: 1, keywords: '物业07' });
    const [row] = body.list as Row[];
    // Index 7 gives grade 7 % 5 + 1 = 3. The list row carries only these three fields; the rest
    // come with the detail.
    expect(row).toEqual({ id: expect.any(Number), qymc: '物业07', pddj: 3 });
    // The fallback to 0 only satisfies the type, as the assertion above has already failed if
    // there is no row.
    const detail = await getJson(ctx.app, FIRM_DETAIL, { id: row?.id ?? 0 });
    expect(detail.body).toEqual({
      wyqyxx: { qymc: '物业07', pddj: 3, yyzz: '91330102MA2XXXXX0A', glfw: '在管小区：云栖里', lxdh: '0571-88886666' },
    });
  });

  it.each([
    ['a word', 'abc'],
    ['zero', '0'],
    ['a fraction', '1.5'],
  ])('refuses a page that is %s', async (_, page) => {
    const { status, body } = await listPage(ctx, { page, keywords: '' });
    expect(status).toBe(400);
    expect(body).toEqual({ flag: false, returnMsg: '页码有误' });
  });
});

describe('property firm search', () => {
  let ctx: CreditTestApp;
  beforeAll(async () => {
    ctx = await creditApp();
    // A_B and AxB differ only where the underscore stands. In an SQL LIKE pattern an unescaped
    // underscore matches any character, so a search for A_B would find both.
    await ctx.credit.insertPropertyFirms([
      firm('栖川绿城物业服务有限公司', { pddj: 5 }),
      firm('江北嘉和物业管理有限公司', { pddj: 2 }),
      firm('鼓楼恒泰物业服务有限公司', { pddj: 4 }),
      firm('100%满意物业', { pddj: 1 }),
      firm('A_B物业', { pddj: 1 }),
      firm('AxB物业', { pddj: 1 }),
      firm('"引号"物业', { pddj: 1 }),
    ]);
  });

  // An unescaped lone percent sign would match all seven firms instead of one. Read as an
  // operator, OR would find two firms; as plain text it finds none. The first row expects grade 5
  // before grade 4, so search results keep the list order.
  it.each([
    ['a fragment of three or more characters', '物业服务', ['栖川绿城物业服务有限公司', '鼓楼恒泰物业服务有限公司']],
    ['two characters', '嘉和', ['江北嘉和物业管理有限公司']],
    ['one character', '恒', ['鼓楼恒泰物业服务有限公司']],
    ['surrounding blanks', '  绿城 ', ['栖川绿城物业服务有限公司']],
    ['a percent sign as a plain character', '0%满', ['100%满意物业']],
    ['a lone percent sign', '%', ['100%满意物业']],
    ['an underscore as a plain character', 'A_B', ['A_B物业']],
    ['a lone underscore', '_', ['A_B物业']],
    ['a quote', '"引号', ['"引号"物业']],
    ['full-text operators as plain text', '绿城 OR 嘉和', []],
    ['a fragment no name holds', '不存在的物业公司', []],
  ])('finds firms by %s, in list order', async (_, keywords, expected) => {
    const { status, names, body } = await listPage(ctx, { page: 1, keywords });
    expect(status).toBe(200);
    expect(names).toEqual(expected);
    expect(body.isover).toBe(true);
  });

  it('keeps the search in step when a firm is renamed or removed', async () => {
    await ctx.credit.insertPropertyFirms([firm('旧名字物业')]);
    // Changes the table directly, bypassing the repository, so the search has to follow the
    // table's own contents and not depend on repository calls.
    await ctx.db.updateTable('credit_property_firms').set({ qymc: '新名字物业' }).where('qymc', '=', '旧名字物业').execute();
    // A leftover search entry for the old name would show up here, and one for a deleted firm in
    // the last check.
    expect((await listPage(ctx, { page: 1, keywords: '旧名字' })).names).toEqual([]);
    expect((await listPage(ctx, { page: 1, keywords: '新名字' })).names).toEqual(['新名字物业']);
    await ctx.db.deleteFrom('credit_property_firms').where('qymc', '=', '新名字物业').execute();
    expect((await listPage(ctx, { page: 1, keywords: '新名字' })).names).toEqual([]);
  });

  it('answers an empty list to a search with control characters', async () => {
    // A NUL character in the search text gives an ordinary empty result, unlike the overlong text
    // below, which is refused with 400.
    const { status, body } = await listPage(ctx, { page: 1, keywords: '绿\u0000城' });
    expect(status).toBe(200);
    expect(body).toEqual({ list: [], isover: true });
  });

  it('refuses a search text far longer than any name', async () => {
    const { status, body } = await listPage(ctx, { page: 1, keywords: '物'.repeat(10_000) });
    expect(status).toBe(400);
    // Any message will do; what counts is the shape of the refusal.
    expect(body).toEqual({ flag: false, returnMsg: expect.any(String) });
  });
});

describe('property firm detail', () => {
  let ctx: CreditTestApp;
  beforeAll(async () => {
    ctx = await creditApp();
    await ctx.credit.insertPropertyFirms([firm('栖川绿城物业服务有限公司')]);
  });

  it.each([
    ['an unknown id', { id: 999 }],
    ['an empty id', { id: '' }],
    ['no id', {}],
    ['an id that is a word', { id: 'abc' }],
    ['a negative id', { id: '-1' }],
    ['an id too large for a number', { id: '9'.repeat(30) }],
    ['an id with a control character', { id: '1\u0000' }],
  ])('answers "not found" for %s', async (_, params) => {
    const { status, body } = await getJson(ctx.app, FIRM_DETAIL, params);
    expect(status).toBe(404);
    expect(body).toEqual({ flag: false, returnMsg: '物业企业不存在' });
  });
});
