/*
 * Checks the project list, its keyword search and the project detail by sending requests to an app
 * and comparing the replies. The three describe blocks build their own app in beforeAll and insert
 * rows through its repositories; the tests read them back over HTTP, mostly through listPage,
 * which reduces a list reply to its names. Expected lists are exact and in insertion order, so an
 * extra row in a shared setup can break a distant test. In the search block some tests insert
 * projects of their own and rely on running after the keyword table.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { PROJECT_PAGE_SIZE } from '../../src/market/rules.js';
import { getJson, marketApp, project, unit, XM_DETAIL, XM_LIST, type MarketTestApp } from './fixtures.js';

interface Summary {
  xmmc: string;
  tplj: string;
  price: number | '';
}

/**
 * A refusal carries no list, so names falls back to an empty array and the caller can still check
 * status and body.
 */
const listPage = async (ctx: MarketTestApp, params: Record<string, string | number>) => {
  const { status, body } = await getJson(ctx.app, XM_LIST, params);
  return { status, body, names: ((body.list ?? []) as Summary[]).map((row) => row.xmmc) };
};

describe('project list paging', () => {
  let ctx: MarketTestApp;
  // Two full pages and three rows over.
  const names = Array.from({ length: PROJECT_PAGE_SIZE * 2 + 3 }, (_, i) => `项目${String(i).padStart(2, '0')}`);
  beforeAll(async () => {
    ctx = await marketApp();
    for (const name of names) await ctx.projects.insertProject(project(name));
  });

  it('gives every project once, in order, and says so on the last page', async () => {
    // Page 3 holds the three rows left over. Page 4 lies past the end and is still answered, with
    // an empty list and isover true, rather than refused.
    const pages = [];
    for (const page of [1, 2, 3, 4]) pages.push(await listPage(ctx, { page, keywords: '' }));
    expect(pages.map((p) => p.body.isover)).toEqual([false, false, true, true]);
    expect(pages.flatMap((p) => p.names)).toEqual(names);
    expect(pages[3]?.names).toEqual([]);
  });

  it('ends exactly on a full last page', async () => {
    // 项目0 matches 项目00 to 项目09, ten names thanks to the two-digit padding. The test therefore
    // holds only while PROJECT_PAGE_SIZE is 10: the first page is then exactly full, and isover
    // has to be true on it even though its length alone does not show the end.
    const { names: found, body } = await listPage(ctx, { page: 2, keywords: '项目0' });
    expect(found).toEqual([]);
    expect(body.isover).toBe(true);
    const first = await listPage(ctx, { page: 1, keywords: '项目0' });
    expect(first.names).toEqual(names.slice(0, PROJECT_PAGE_SIZE));
    expect(first.body.isover).toBe(true);
  });

  it.each([
    ['a word', 'abc'],
    ['a negative number', '-1'],
    ['zero', '0'],
    ['a fraction', '1.5'],
  ])('refuses a page that is %s', async (_, page) => {
    const { status, body } = await listPage(ctx, { page, keywords: '' });
    expect(status).toBe(400);
    expect(body).toEqual({ flag: false, returnMsg: '页码有误' });
  });
});

describe('project search', () => {
  let ctx: MarketTestApp;
  beforeAll(async () => {
    ctx = await marketApp();
    // Several names are near misses on purpose: AxB公馆 would also match A_B if the underscore acted
    // as a wildcard, and a lone % would then match all the projects.
    for (const [name, district] of [
      ['江悦府', '江北区'],
      ['云栖里', '鼓楼区'],
      ['滨江花园三期', '城南区'],
      ['100%江景', '临川区'],
      ['A_B公馆', '临川区'],
      ['AxB公馆', '临川区'],
      ['"引号"苑', '城南区'],
    ] as const) {
      await ctx.projects.insertProject(project(name, { szcq: district }));
    }
    // Two permits on one project separate two cases: 预售证 occurs in both and must list the project
    // once, while 17 occurs in 0417 but not in 0418.
    const yunqi = await ctx.projects.insertProject(project('云栖二期', { szcq: '鼓楼区' }));
    await ctx.projects.insertPermits([
      { project_id: yunqi, yszbh: '栖房预售证(2025)第0417号', jgyh: '栖川农商银行', jgzh: '1' },
      { project_id: yunqi, yszbh: '栖房预售证(2026)第0418号', jgyh: '栖川农商银行', jgzh: '2' },
    ]);
  });

  // Names, districts and permit numbers are searched together, so a new row in the setup may match
  // more cases than intended. 江 OR 云 must find nothing; read as an operator it would return the
  // names holding either character.
  it.each([
    ['a fragment of three or more characters', '花园三', ['滨江花园三期']],
    ['two characters', '江景', ['100%江景']],
    ['one character', '江', ['江悦府', '滨江花园三期', '100%江景']],
    ['a district', '鼓楼', ['云栖里', '云栖二期']],
    ['a fragment of a permit number', '0417', ['云栖二期']],
    ['a short fragment of a permit number', '17', ['云栖二期']],
    ['a fragment two permits share, once', '预售证', ['云栖二期']],
    ['a full district name', '江北区', ['江悦府']],
    ['surrounding blanks', '  云栖里 ', ['云栖里']],
    ['a fragment two names share', '云栖', ['云栖里', '云栖二期']],
    ['a percent sign as a plain character', '0%江', ['100%江景']],
    ['a lone percent sign', '%', ['100%江景']],
    ['an underscore as a plain character', 'A_B', ['A_B公馆']],
    ['a quote', '"引号', ['"引号"苑']],
    ['full-text operators as plain text', '江 OR 云', []],
    ['a fragment no name holds', '不存在的楼盘', []],
  ])('finds projects by %s', async (_, keywords, expected) => {
    const { status, names, body } = await listPage(ctx, { page: 1, keywords });
    expect(status).toBe(200);
    expect(names).toEqual(expected);
    expect(body.isover).toBe(true);
  });

  it('keeps the search in step when a project is renamed or removed', async () => {
    const id = await ctx.projects.insertProject(project('旧名字苑'));
    // The rename and the removal go straight to the table, past the repository, so the search has
    // to follow the table write itself.
    await ctx.db.updateTable('market_projects').set({ xmmc: '新名字苑' }).where('id', '=', id).execute();
    expect((await listPage(ctx, { page: 1, keywords: '旧名字' })).names).toEqual([]);
    expect((await listPage(ctx, { page: 1, keywords: '新名字' })).names).toEqual(['新名字苑']);
    await ctx.db.deleteFrom('market_projects').where('id', '=', id).execute();
    expect((await listPage(ctx, { page: 1, keywords: '新名字' })).names).toEqual([]);
  });

  it('answers an empty list to a search with control characters', async () => {
    // PostgreSQL text cannot hold U+0000, so this search has to get its ordinary empty reply
    // without ending in a database error.
    const { status, body } = await listPage(ctx, { page: 1, keywords: '江\u0000悦' });
    expect(status).toBe(200);
    expect(body).toEqual({ list: [], isover: true });
  });

  it('refuses a search text far longer than any name', async () => {
    const { status, body } = await listPage(ctx, { page: 1, keywords: '江'.repeat(10_000) });
    expect(status).toBe(400);
    expect(body.flag).toBe(false);
    expect(body.returnMsg).toEqual(expect.any(String));
  });

  it('sends an empty price for a project with no recent deal', async () => {
    // Inserted here and not in beforeAll: the default district is 鼓楼区, so the row would otherwise
    // turn up in the search for 鼓楼.
    await ctx.projects.insertProject(project('冷清苑', { recent_price: 0, tplj: '' }));
    const { body } = await getJson(ctx.app, XM_LIST, { page: 1, keywords: '冷清苑' });
    expect(body.list).toEqual([{ xmmc: '冷清苑', tplj: '', price: '' }]);
  });
});

describe('project detail', () => {
  let ctx: MarketTestApp;
  let id: number;
  beforeAll(async () => {
    ctx = await marketApp();
    id = await ctx.projects.insertProject(project('锦澜苑', { recent_price: 0 }));
    const other = await ctx.projects.insertProject(project('翠湖湾'));
    // 10幢 is written first but has seq 1, and it also sorts before 2幢 as text. The expected order
    // 2幢, 10幢 can thus come only from seq.
    await ctx.projects.insertBuildings([
      { project_id: id, seq: 1, zh: '10幢' },
      { project_id: id, seq: 0, zh: '2幢' },
      { project_id: other, seq: 0, zh: '9幢' },
    ]);
    await ctx.projects.insertPermits([
      { project_id: id, yszbh: '栖房预字(2025)第001号', jgyh: '栖川银行', jgzh: '6222001' },
      { project_id: other, yszbh: '栖房预字(2025)第009号', jgyh: '建设银行', jgzh: '6222009' },
      { project_id: id, yszbh: '栖房预字(2025)第002号', jgyh: '工商银行', jgzh: '6222002' },
    ]);
    // Three units belong to this project and one of them is not for sale, which gives the kscount
    // of 2 expected below; the other project's unit must not be counted.
    await ctx.units.insertUnits([unit(id), unit(id), unit(id, { for_sale: 0 }), unit(other)]);
    // 2025-03-01 08:05:09 and 2025-03-02 23:59:59 in the city, written out of order.
    await ctx.contracts.insertContracts([
      { project_id: id, signed_at: Date.parse('2025-03-01T08:05:09+08:00'), htjj: 13100 },
      { project_id: id, signed_at: Date.parse('2025-03-02T23:59:59+08:00'), htjj: 13250 },
      { project_id: other, signed_at: Date.parse('2025-03-03T10:00:00+08:00'), htjj: 9000 },
    ]);
  });

  it('gives the record, its buildings, permits and latest signings', async () => {
    const { status, body } = await getJson(ctx.app, XM_DETAIL, { xmmc: '锦澜苑' });
    expect(status).toBe(200);
    expect(body).toEqual({
      xmxx: {
        xmmc: '锦澜苑',
        tplj: 'upload/xm/1.jpg',
        szcq: '鼓楼区',
        xmzl: '鼓楼区中山路1号',
        kfqymc: '栖川置业有限公司',
        sldh: '0571-88886666',
        zdjg: 12000,
        zgjg: 15000,
        kscount: 2,
        price: '',
        sycount: 4,
        yscount: 120,
      },
      list: [{ zh: '2幢' }, { zh: '10幢' }],
      yszlist: [
        { yszbh: '栖房预字(2025)第001号', jgyh: '栖川银行', jgzh: '6222001' },
        { yszbh: '栖房预字(2025)第002号', jgyh: '工商银行', jgzh: '6222002' },
      ],
      pricelist: [
        { htqdsj: '2025-03-02 23:59:59', htjj: 13250 },
        { htqdsj: '2025-03-01 08:05:09', htjj: 13100 },
      ],
    });
  });

  // Unlike the list search, the detail needs the whole name. A missing or empty name gets the same
  // 404 as an unknown one.
  it.each([
    ['an unknown name', { xmmc: '没有这个项目' }],
    ['an empty name', { xmmc: '' }],
    ['no name', {}],
    ['a fragment of a name', { xmmc: '锦澜' }],
  ])('answers "not found" for %s', async (_, params) => {
    const { status, body } = await getJson(ctx.app, XM_DETAIL, params);
    expect(status).toBe(404);
    expect(body).toEqual({ flag: false, returnMsg: '项目不存在' });
  });
});
