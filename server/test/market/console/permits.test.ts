/*
 * Tests the pre-sale permit register: permits are created, moved, refused and imported through the
 * admin routes, then looked up in the app's project detail and project search. Two projects are
 * put in first, because a permit is tied to a project by name. The cases share that app, and the
 * permit made in the first is the one a later refusal collides with.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { json } from '../../staff/support.js';
import { getJson, project, XM_DETAIL, XM_LIST } from '../fixtures.js';
import { auditOf, registrarApp, type RegistrarApp } from './app.js';
import { csvUpload } from './support.js';

const BASE = '/admin/api/market/permit';
const HEADER = '预售证号,项目名称,监管银行,监管账号';
/**
 * A valid permit of 江畔云庭; fields may override any part, the number included.
 */
const permit = (yszbh: string, fields: Record<string, string> = {}) => ({
  yszbh,
  xmmc: '江畔云庭',
  jgyh: '栖川银行江北支行',
  jgzh: '6222021234567890123',
  ...fields,
});
/**
 * Permits are read as the app shows them, inside the detail of their project.
 */
const permitsOf = async (ctx: RegistrarApp, xmmc: string) => (await getJson(ctx.app, XM_DETAIL, { xmmc })).body.yszlist;

describe('the pre-sale permit register', () => {
  let ctx: RegistrarApp;
  beforeAll(async () => {
    ctx = await registrarApp();
    await ctx.projects.insertProject(project('江畔云庭'));
    await ctx.projects.insertProject(project('临川雅苑'));
  });

  it('adds a permit to the project it names, which the app then finds by the permit number', async () => {
    const reply = await ctx.app.inject(json('POST', BASE, { values: permit('栖房预售证(2026)第0101号') }, ctx.headers));
    expect(reply.json()).toMatchObject({ ok: true, record: { values: { xmmc: '江畔云庭' } } });
    // The exact list relies on this case running first and on the fixture project having no
    // permits of its own.
    expect(await permitsOf(ctx, '江畔云庭')).toEqual([
      { yszbh: '栖房预售证(2026)第0101号', jgyh: '栖川银行江北支行', jgzh: '6222021234567890123' },
    ]);
    // The keyword is part of the permit number, not of the project's name, so the project search
    // has to look at permits too.
    const found = (await getJson(ctx.app, XM_LIST, { page: 1, keywords: '第0101号' })).body.list as Array<{ xmmc: string }>;
    expect(found.map((row) => row.xmmc)).toEqual(['江畔云庭']);
    const list = (await ctx.app.inject(json('GET', `${BASE}?q=0101`, undefined, ctx.headers))).json();
    // The admin search also takes part of a number, and the row has the id that the create
    // returned.
    expect(list.list).toEqual([{ id: reply.json().record.id, values: permit('栖房预售证(2026)第0101号') }]);
  });

  it('moves a permit to another project and renumbers it, the search following both', async () => {
    const { id } = (await ctx.app.inject(json('POST', BASE, { values: permit('栖房预售证(2026)第0202号') }, ctx.headers))).json().record;
    // Changes number and project in one edit, so that both the old project and the old number must
    // let go of it.
    const edit = json('POST', `${BASE}/${id}`, { values: permit('栖房预售证(2026)第0203号', { xmmc: '临川雅苑' }) }, ctx.headers);
    expect((await ctx.app.inject({ ...edit, method: 'PUT' })).json()).toMatchObject({ ok: true });
    expect(await permitsOf(ctx, '临川雅苑')).toMatchObject([{ yszbh: '栖房预售证(2026)第0203号' }]);
    expect(await permitsOf(ctx, '江畔云庭')).not.toContainEqual(expect.objectContaining({ yszbh: '栖房预售证(2026)第0202号' }));
    // The old number must stop finding a project, or the search would lead to a permit that no
    // longer exists.
    expect((await getJson(ctx.app, XM_LIST, { page: 1, keywords: '第0202号' })).body.list).toEqual([]);
    const [entry] = await auditOf(ctx, 'market.permit.update');
    // The bank and account were sent unchanged and are left out of the entry.
    expect(JSON.parse(entry!.after!)).toEqual({ yszbh: '栖房预售证(2026)第0203号', xmmc: '临川雅苑' });
  });

  // The first two rows use the unused number 0909, so nothing but the tested field is wrong. The
  // third overrides it with 0101, which the first case stored.
  it.each([
    [{ xmmc: '不存在的项目' }, { xmmc: '没有这个项目' }],
    [{ jgzh: '6222-0212' }, { jgzh: '监管账号格式不正确' }],
    [{ yszbh: '栖房预售证(2026)第0101号' }, { yszbh: '已有相同编号的预售证' }],
  ])('refuses %j', async (fields, fieldErrors) => {
    const reply = await ctx.app.inject(json('POST', BASE, { values: permit('栖房预售证(2026)第0909号', fields) }, ctx.headers));
    expect(reply.json()).toEqual({ ok: false, message: '请检查标红的内容', fieldErrors });
  });

  it('imports permits only when every row names a project there is', async () => {
    const good = '栖房预售证(2026)第0301号,临川雅苑,栖川农商银行临川支行,6217000011112222';
    const bad = await ctx.app.inject(
      csvUpload(`${BASE}/import`, `${HEADER}\n${good}\n栖房预售证(2026)第0302号,西湖一号,栖川银行,6217000011113333\n`, ctx.headers),
    );
    expect(bad.json()).toMatchObject({ ok: false, rejected: [{ line: 3, reasons: ['没有这个项目'] }] });
    // Permit 0301 was valid by itself but is held back with the rest of the file.
    expect(await permitsOf(ctx, '临川雅苑')).not.toContainEqual(expect.objectContaining({ yszbh: '栖房预售证(2026)第0301号' }));

    const imported = await ctx.app.inject(csvUpload(`${BASE}/import`, `${HEADER}\n${good}\n`, ctx.headers));
    // Created 1 and updated 0 also confirm that the refused file left no trace of 0301, which
    // would have counted as an update.
    expect(imported.json()).toEqual({ ok: true, imported: 1, created: 1, updated: 0 });
    // Looks for one item among others, as the earlier move left permit 0203 on this project.
    expect(await permitsOf(ctx, '临川雅苑')).toContainEqual({
      yszbh: '栖房预售证(2026)第0301号',
      jgyh: '栖川农商银行临川支行',
      jgzh: '6217000011112222',
    });
  });
});
