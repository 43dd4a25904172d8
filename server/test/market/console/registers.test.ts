/*
 * Drives the project register over HTTP as the console does, and checks the result in the app's
 * list and detail endpoints, the audit log and the table itself. The first block shares one app
 * across its tests, and projects created early serve later ones as the name already taken. The
 * second block has its own app, filled through the repository with slightly more than one page of
 * projects, to test paging and name search. Refused forms answer with status 200 and errors by
 * field, while unknown records and registers answer 404.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { REGISTER_PAGE_SIZE } from '../../../src/market/console/service.js';
import { json } from '../../staff/support.js';
import { getJson, project, XM_DETAIL, XM_LIST } from '../fixtures.js';
import { auditOf, registrarApp, type RegistrarApp } from './app.js';
import { projectValues } from './support.js';

const BASE = '/admin/api/market/project';
/**
 * Reuses the POST helper and overrides the method afterwards. `as const` keeps the literal type
 * 'PUT', since a plain string would not fit what `inject` accepts.
 */
const put = (url: string, body: unknown, headers: Record<string, string>) => ({
  ...json('POST', url, body, headers),
  method: 'PUT' as const,
});
/**
 * Reduces page 1 of the app's project search to names, in the order the app returned them.
 */
const appList = async (ctx: RegistrarApp, keywords: string) =>
  ((await getJson(ctx.app, XM_LIST, { page: 1, keywords })).body.list as Array<{ xmmc: string }>).map((row) => row.xmmc);

describe('the project register', () => {
  let ctx: RegistrarApp;
  beforeAll(async () => {
    ctx = await registrarApp();
  });

  it('describes its fields for the console to build its table and form from', async () => {
    const reply = (await ctx.app.inject(json('GET', '/admin/api/market/registers', undefined, ctx.headers))).json();
    // The order is part of the check, and the lookups by index below rely on it: 0 is the project
    // register and 2 the unit prices.
    expect(reply.registers.map((register: { key: string }) => register.key)).toEqual([
      'project',
      'permit',
      'unitPrice',
      'agency',
      'creditEntry',
      'propertyFirm',
    ]);
    expect(reply.registers[0]).toMatchObject({
      key: 'project',
      title: '新建商品房项目',
      keyField: 'xmmc',
      keyFields: ['xmmc'],
      creatable: true,
    });
    // A unit has no single identifying name, so four fields together form its key: project,
    // building, entrance and room.
    expect(reply.registers[2]).toMatchObject({ keyFields: ['xmmc', 'zh', 'dyh', 'fh'], creatable: false });
    expect(reply.registers[0].fields.find((field: { name: string }) => field.name === 'szcq')).toEqual({
      name: 'szcq',
      label: '所在城区',
      type: 'choice',
      required: true,
      values: ['鼓楼区', '江北区', '城南区', '临川区'],
    });
  });

  it('creates a project the app then lists, finds by name and shows, and logs it', async () => {
    // The price goes in as the text '15800' and must come back as the number 15800, as an HTML
    // form may send either.
    const created = await ctx.app.inject(json('POST', BASE, { values: projectValues('江畔云庭', { zdjg: '15800' }) }, ctx.headers));
    expect(created.json()).toMatchObject({ ok: true, record: { values: { xmmc: '江畔云庭', zdjg: 15800 } } });
    const id = created.json().record.id as number;

    // A fragment from the middle of the name has to match, not just its beginning.
    expect(await appList(ctx, '畔云')).toEqual(['江畔云庭']);
    expect(await appList(ctx, '江畔云庭')).toEqual(['江畔云庭']);
    const detail = await getJson(ctx.app, XM_DETAIL, { xmmc: '江畔云庭' });
    // The first fields come from the form. The last two were not in it: a project without sales
    // shows an empty price, not 0, and a count of 0.
    expect(detail.body.xmxx).toMatchObject({
      szcq: '江北区',
      kfqymc: '栖川滨江置业有限公司',
      sldh: '0571-86001234',
      zdjg: 15800,
      zgjg: 19600,
      price: '',
      kscount: 0,
    });

    // Matches the whole list of create entries, so this test has to run before the later ones that
    // create projects in the same app. `before` is null because no record existed yet.
    expect(await auditOf(ctx, 'market.project.create')).toEqual([
      { target: `market.project:${id}`, before: null, after: expect.stringContaining('"xmmc":"江畔云庭"'), staff_username: 'registrar' },
    ]);
  });

  it('renames a project so that search finds the new name and no longer the old, logging only what changed', async () => {
    const id = (await ctx.app.inject(json('POST', BASE, { values: projectValues('临川雅苑') }, ctx.headers))).json().record.id;
    const edited = await ctx.app.inject(put(`${BASE}/${id}`, { values: projectValues('临川新雅苑', { zgjg: 20000 }) }, ctx.headers));
    expect(edited.json()).toMatchObject({ ok: true, record: { id, values: { xmmc: '临川新雅苑', zgjg: 20000 } } });

    // The fragment includes the inserted character, so it can match only the new name. The old
    // name is not a substring of the new one, so finding nothing below proves the search data was
    // replaced, not added to.
    expect(await appList(ctx, '川新雅')).toEqual(['临川新雅苑']);
    expect(await appList(ctx, '临川雅苑')).toEqual([]);
    expect((await getJson(ctx.app, XM_DETAIL, { xmmc: '临川雅苑' })).status).toBe(404);
    const got = await ctx.app.inject(json('GET', `${BASE}/${id}`, undefined, ctx.headers));
    expect(got.json().record.values).toMatchObject({ xmmc: '临川新雅苑', zgjg: 20000 });

    const [entry] = await auditOf(ctx, 'market.project.update');
    // 19600 is the default from `projectValues`. Fields sent again with the same value stay out of
    // both sides of the entry.
    expect(JSON.parse(entry!.before!)).toEqual({ xmmc: '临川雅苑', zgjg: 19600 });
    expect(JSON.parse(entry!.after!)).toEqual({ xmmc: '临川新雅苑', zgjg: 20000 });
  });

  it('keeps the sales figures the contracts wrote when the registered fields are edited', async () => {
    // Inserted through the repository because the form has no fields for the recent price and the
    // number sold. The detail returns them as `price` and `yscount`.
    const id = await ctx.projects.insertProject(project('城南花园', { recent_price: 13500, sold_total: 120 }));
    // The form sends only the registered fields, so an update that rewrote the whole row would
    // lose 13500 and 120.
    await ctx.app.inject(put(`${BASE}/${id}`, { values: projectValues('城南花园', { szcq: '城南区' }) }, ctx.headers));
    const detail = await getJson(ctx.app, XM_DETAIL, { xmmc: '城南花园' });
    expect(detail.body.xmxx).toMatchObject({ szcq: '城南区', price: 13500, yscount: 120 });
  });

  // Each row is laid over a valid form. The first shows that two faulty fields are reported
  // together, the second that the two prices are compared (18000 is under 20000). The last needs
  // the project created by an earlier test.
  it.each([
    ['an empty name and a bad price', { xmmc: '', zdjg: 'abc' }, { xmmc: '请填写项目名称', zdjg: '最低备案价(元/平方米)须为整数' }],
    ['a highest price under the lowest', { zdjg: 20000, zgjg: 18000 }, { zgjg: '最高备案价不能低于最低备案价' }],
    ['a district of another city', { szcq: '西湖区' }, { szcq: '所在城区须为鼓楼区、江北区、城南区、临川区之一' }],
    ['a name another project has', { xmmc: '江畔云庭' }, { xmmc: '已有同名项目' }],
  ])('refuses %s with the message under its field, writing nothing', async (_case, fields, fieldErrors) => {
    // Earlier tests left rows behind, so the table is compared with its size just before the
    // request, not with zero.
    const before = await ctx.db.selectFrom('market_projects').select('id').execute();
    const reply = await ctx.app.inject(json('POST', BASE, { values: projectValues('鼓楼新城', fields) }, ctx.headers));
    expect([reply.statusCode, reply.json()]).toEqual([200, { ok: false, message: '请检查标红的内容', fieldErrors }]);
    expect(await ctx.db.selectFrom('market_projects').select('id').execute()).toHaveLength(before.length);
  });

  it('refuses to rename a project to the name of another', async () => {
    const id = (await ctx.app.inject(json('POST', BASE, { values: projectValues('鼓楼壹号') }, ctx.headers))).json().record.id;
    const reply = await ctx.app.inject(put(`${BASE}/${id}`, { values: projectValues('江畔云庭') }, ctx.headers));
    expect(reply.json()).toMatchObject({ ok: false, fieldErrors: { xmmc: '已有同名项目' } });
    // The old name must still be found, which shows that the refused rename left the record as it
    // was.
    expect(await appList(ctx, '鼓楼壹号')).toEqual(['鼓楼壹号']);
  });

  // Covers both ways to miss: a known register with an id no record has, and a register key that
  // does not exist.
  it.each([
    ['GET', `${BASE}/999999`],
    ['PUT', `${BASE}/999999`],
    ['GET', '/admin/api/market/nothing?page=1'],
    ['POST', '/admin/api/market/nothing'],
    ['GET', '/admin/api/market/nothing/template.csv'],
  ])('answers %s %s with 未找到', async (method, url) => {
    const request = json('POST', url, method === 'GET' ? undefined : { values: projectValues('不存在') }, ctx.headers);
    // The cast only satisfies the type of `inject`; at run time the method is the one given in the
    // row.
    const reply = await ctx.app.inject({ ...request, method: method as 'GET' });
    expect([reply.statusCode, reply.json()]).toEqual([404, { ok: false, message: '未找到' }]);
  });
});

describe('the register list', () => {
  let ctx: RegistrarApp;
  // Numbers are padded to two digits, giving 翠湖00期, 翠湖01期 and so on. With the extra project added
  // below, the second page holds three records.
  const names = Array.from({ length: REGISTER_PAGE_SIZE + 2 }, (_, i) => `翠湖${String(i).padStart(2, '0')}期`);
  beforeAll(async () => {
    ctx = await registrarApp();
    // Inserted one after another, so the order of creation is certain; the paging test compares
    // against exactly that order.
    for (const name of names) await ctx.projects.insertProject(project(name));
    await ctx.projects.insertProject(project('江北万象城', { szcq: '江北区' }));
  });

  const page = async (q: string, n: number) =>
    (await ctx.app.inject(json('GET', `/admin/api/market/project?q=${encodeURIComponent(q)}&page=${n}`, undefined, ctx.headers))).json();

  it('pages through all records in the order they were made', async () => {
    const first = await page('', 1);
    const second = await page('', 2);
    expect([first.isover, second.isover]).toEqual([false, true]);
    // Joining both pages and comparing with the full list shows at once that no record is skipped
    // or repeated at the page boundary.
    expect([...first.list, ...second.list].map((row: { values: { xmmc: string } }) => row.values.xmmc)).toEqual([...names, '江北万象城']);
    expect(first.list[0]).toEqual({
      id: expect.any(Number),
      values: expect.objectContaining({ xmmc: '翠湖00期', szcq: '鼓楼区', zdjg: 12000 }),
    });
  });

  // Fragments of one, two and four characters must all match. 翠湖21 exists only while the page size
  // is at least 20, as the names run up to the page size plus one.
  it.each([
    ['万象', ['江北万象城']],
    ['万', ['江北万象城']],
    ['翠湖21', ['翠湖21期']],
    ['没有这个', []],
  ])('searches the names for %s', async (q, found) => {
    expect((await page(q, 1)).list.map((row: { values: { xmmc: string } }) => row.values.xmmc)).toEqual(found);
  });
});
