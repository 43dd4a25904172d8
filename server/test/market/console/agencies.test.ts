/*
 * Drives the agency register through its admin create, update and import routes, then reads the
 * outcome back through the app's own list and detail pages, so a case passes only if a change
 * reaches what the app shows. One app and its tables, built once in beforeAll, serve the whole
 * suite. Order therefore matters: the refusal, demotion and import cases lean on QY8001 or MD8001
 * from the first case. The audit table is read too, for what an update recorded.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { json } from '../../staff/support.js';
import { getJson } from '../fixtures.js';
import { auditOf, registrarApp, type RegistrarApp } from './app.js';
import { csvUpload } from './support.js';

const BASE = '/admin/api/market/agency';
const CYQY_LIST = '/esf/XmAction_cyqylist.jspx';
const CYQY_DETAIL = '/esf/XmAction_cyqydetail.jspx';
/**
 * An empty sjcode makes a head agency; otherwise it holds the code of the agency this one is a
 * branch of.
 */
const firm = (code: string, qymc: string, sjcode = '') => ({ code, qymc, bgdz: '栖川市鼓楼区中山路66号', sjcode });
/**
 * The spread comes first so that method replaces the POST json() was given, while its body and
 * headers stay.
 */
const put = (url: string, body: unknown, headers: Record<string, string>) => ({
  ...json('POST', url, body, headers),
  method: 'PUT' as const,
});
/**
 * With sffzjg 0 the list leaves branches out, even where their names match the keywords as well.
 */
const heads = async (ctx: RegistrarApp, keywords: string) =>
  ((await getJson(ctx.app, CYQY_LIST, { page: 1, keywords, sffzjg: 0 })).body.list as Array<{ qymc: string }>).map((row) => row.qymc);
/**
 * Keywords and sffzjg are blank, so sjcode alone narrows the list.
 */
const branches = async (ctx: RegistrarApp, sjcode: string) =>
  ((await getJson(ctx.app, CYQY_LIST, { page: 1, keywords: '', sffzjg: '', sjcode })).body.list as Array<{ qymc: string }>).map(
    (row) => row.qymc,
  );

describe('the agency register', () => {
  let ctx: RegistrarApp;
  const create = async (values: ReturnType<typeof firm>) => (await ctx.app.inject(json('POST', BASE, { values }, ctx.headers))).json();
  beforeAll(async () => {
    ctx = await registrarApp();
  });

  it('creates a head agency and a branch of it, which the app lists and shows', async () => {
    expect(await create(firm('QY8001', '栖川安家房产经纪有限公司'))).toMatchObject({ ok: true });
    expect(await create(firm('MD8001', '栖川安家房产经纪有限公司鼓楼店', 'QY8001'))).toMatchObject({ ok: true });
    expect(await heads(ctx, '安家房产')).toEqual(['栖川安家房产经纪有限公司']);
    expect(await branches(ctx, 'QY8001')).toEqual(['栖川安家房产经纪有限公司鼓楼店']);
    const detail = await getJson(ctx.app, CYQY_DETAIL, { qycode: 'MD8001' });
    expect(detail.status).toBe(200);
    expect(JSON.stringify(detail.body)).toContain('栖川安家房产经纪有限公司鼓楼店');
  });

  it('renames a head agency, its branches following its new code', async () => {
    await create(firm('QY8101', '江北恒信房产经纪有限公司'));
    await create(firm('MD8101', '江北恒信房产经纪有限公司滨江店', 'QY8101'));
    // Both names contain 恒信, so this relies on the head agency being listed before its branch.
    const { id } = (await ctx.app.inject(json('GET', `${BASE}?q=${encodeURIComponent('恒信')}`, undefined, ctx.headers))).json().list[0];
    const reply = await ctx.app.inject(put(`${BASE}/${id}`, { values: firm('QY8102', '江北恒信置业经纪有限公司') }, ctx.headers));
    expect(reply.json()).toMatchObject({ ok: true });
    expect(await heads(ctx, '恒信置业')).toEqual(['江北恒信置业经纪有限公司']);
    // The branch still has this text in its name; the empty list shows that the head's old name is
    // gone and that the branch is not taken for a head.
    expect(await heads(ctx, '恒信房产经纪有限公司')).toEqual([]);
    expect(await branches(ctx, 'QY8102')).toEqual(['江北恒信房产经纪有限公司滨江店']);
    const [entry] = await auditOf(ctx, 'market.agency.update');
    // The address and sjcode were sent unchanged, so the entry leaves them out.
    expect(JSON.parse(entry!.before!)).toEqual({ code: 'QY8101', qymc: '江北恒信房产经纪有限公司' });
  });

  // MD8001 is itself a branch, so it cannot have branches: the register is one level deep. The
  // fourth row needs QY8001 to exist already.
  it.each([
    [firm('MD8201', '城南店', 'QY9999'), { sjcode: '没有这个上级机构' }],
    [firm('MD8202', '城南二店', 'MD8001'), { sjcode: '上级机构须为总部机构' }],
    [firm('QY8203', '临川店', 'QY8203'), { sjcode: '不能以自身为上级机构' }],
    [firm('QY8001', '同编码', ''), { code: '已有相同编码的机构' }],
    [firm('qy-1', '小写编码', ''), { code: '机构编码格式不正确' }],
  ])('refuses %j', async (values, fieldErrors) => {
    expect(await create(values)).toEqual({ ok: false, message: '请检查标红的内容', fieldErrors });
  });

  it('refuses to make a head agency with branches a branch', async () => {
    await create(firm('QY8301', '临川宜家房产经纪有限公司'));
    // Looked up before the branch exists, as the branch's name would match this search too.
    const { id } = (await ctx.app.inject(json('GET', `${BASE}?q=${encodeURIComponent('宜家房产')}`, undefined, ctx.headers))).json()
      .list[0];
    await create(firm('MD8301', '临川宜家房产经纪有限公司文昌店', 'QY8301'));
    // QY8001 is a valid head and the code is the agency's own, which leaves its branch as the one
    // reason to refuse.
    const reply = await ctx.app.inject(put(`${BASE}/${id}`, { values: firm('QY8301', '临川宜家房产经纪有限公司', 'QY8001') }, ctx.headers));
    expect(reply.json()).toMatchObject({ ok: false, fieldErrors: { sjcode: '该机构下有分支机构，不能设为分支机构' } });
  });

  it('imports a branch only with its head agency there already', async () => {
    const header = '机构编码,机构名称,办公地址,上级机构编码';
    const file = `${header}\nMD8401,栖川安家房产经纪有限公司城南店,栖川市城南区建设路8号,QY8001\nMD8402,无主店,栖川市城南区建设路9号,QY8499\n`;
    expect((await ctx.app.inject(csvUpload(`${BASE}/import`, file, ctx.headers))).json()).toMatchObject({
      ok: false,
      rejected: [{ line: 3, reasons: ['没有这个上级机构'] }],
    });
    expect(await branches(ctx, 'QY8001')).toEqual(['栖川安家房产经纪有限公司鼓楼店']);
  });
});
