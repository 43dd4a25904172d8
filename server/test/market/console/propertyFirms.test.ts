/*
 * Writes property firms through the console's routes and reads them back through the app's own
 * list and detail endpoints, so a change counts only once the app shows it. All tests share one
 * app built beforehand, and rows stay in place from test to test. Order therefore matters: the
 * duplicate-name case needs the firm that the first test creates. The CSV test takes its header
 * from the served template, then checks that one bad row keeps the good one out too.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { json } from '../../staff/support.js';
import { getJson } from '../fixtures.js';
import { auditOf, registrarApp, type RegistrarApp } from './app.js';
import { csvUpload } from './support.js';

const BASE = '/admin/api/market/propertyFirm';
const WY_LIST = '/esf/XmAction_wyxxlist.jspx';
const WY_DETAIL = '/esf/XmAction_wyxxdetail.jspx';
const firm = (qymc: string, fields: Record<string, string | number> = {}) => ({
  qymc,
  pddj: 4,
  yyzz: '91330105MA2H7K3P4X',
  glfw: '江畔云庭、滨江花园',
  lxdh: '0571-86607788',
  ...fields,
});
/**
 * Reads page 1 only, enough for the few firms here. The cast is not checked at run time; the
 * assertions on the rows do that.
 */
const appFirms = async (ctx: RegistrarApp, keywords: string) =>
  (await getJson(ctx.app, WY_LIST, { page: 1, keywords })).body.list as Array<{ id: number; qymc: string; pddj: number }>;

describe('the star-rated property firm register', () => {
  let ctx: RegistrarApp;
  beforeAll(async () => {
    ctx = await registrarApp();
  });

  it('creates a firm the app lists by name and shows, then regrades it', async () => {
    const created = (await ctx.app.inject(json('POST', BASE, { values: firm('栖川嘉和物业服务有限公司') }, ctx.headers))).json();
    expect(created).toMatchObject({ ok: true });
    const [listed] = await appFirms(ctx, '嘉和物业');
    expect(listed).toEqual({ id: created.record.id, qymc: '栖川嘉和物业服务有限公司', pddj: 4 });
    expect((await getJson(ctx.app, WY_DETAIL, { id: listed!.id })).body.wyqyxx).toEqual({
      qymc: '栖川嘉和物业服务有限公司',
      pddj: 4,
      yyzz: '91330105MA2H7K3P4X',
      glfw: '江畔云庭、滨江花园',
      lxdh: '0571-86607788',
    });

    const edit = json('POST', `${BASE}/${listed!.id}`, { values: firm('栖川嘉和物业服务有限公司', { pddj: 5 }) }, ctx.headers);
    // `json` built a POST, so the spread swaps in PUT while keeping the body and headers.
    expect((await ctx.app.inject({ ...edit, method: 'PUT' })).json()).toMatchObject({ ok: true, record: { values: { pddj: 5 } } });
    expect((await appFirms(ctx, '嘉和物业'))[0]?.pddj).toBe(5);
    const [entry] = await auditOf(ctx, 'market.propertyFirm.update');
    // The whole form was sent, yet the log holds only the field whose value changed, as JSON text.
    expect([JSON.parse(entry!.before!), JSON.parse(entry!.after!)]).toEqual([{ pddj: 4 }, { pddj: 5 }]);
  });

  // Each row spoils one field of an otherwise valid firm, and the exact match on the reply proves
  // that no other field is blamed.
  it.each([
    [{ pddj: 6 }, { pddj: '星级须在1到5之间' }],
    [{ yyzz: '123' }, { yyzz: '统一社会信用代码格式不正确' }],
    [{ qymc: '栖川嘉和物业服务有限公司' }, { qymc: '已有同名企业' }],
  ])('refuses %j', async (fields, fieldErrors) => {
    const reply = await ctx.app.inject(json('POST', BASE, { values: firm('城南宁远物业管理有限公司', fields) }, ctx.headers));
    expect(reply.json()).toEqual({ ok: false, message: '请检查标红的内容', fieldErrors });
  });

  it('imports firms by the labels of the template, or none of them', async () => {
    // Strips the byte order mark and the closing line break, so the header can be compared and
    // then reused as the first line of the uploads.
    const template = (await ctx.app.inject(json('GET', `${BASE}/template.csv`, undefined, ctx.headers))).body.replace(/^\uFEFF|\r\n$/g, '');
    expect(template).toBe('企业名称,星级,统一社会信用代码,管理项目,联系电话');
    const good = '鼓楼德顺物业管理有限公司,3,91330102MA7Q2R8T1U,鼓楼学府,';
    const bad = await ctx.app.inject(csvUpload(`${BASE}/import`, `${template}\n${good}\n临川宜居物业服务有限公司,0,,,\n`, ctx.headers));
    expect(bad.json()).toEqual({
      ok: false,
      message: '导入失败：共2行，其中1行有误，未导入任何数据',
      rejected: [{ line: 3, reasons: ['星级须在1到5之间', '请填写统一社会信用代码'] }],
    });
    expect(await appFirms(ctx, '德顺物业')).toEqual([]);
    const imported = await ctx.app.inject(csvUpload(`${BASE}/import`, `${template}\n${good}\n`, ctx.headers));
    expect(imported.json()).toEqual({ ok: true, imported: 1, created: 1, updated: 0 });
    expect(await appFirms(ctx, '德顺物业')).toMatchObject([{ qymc: '鼓楼德顺物业管理有限公司', pddj: 3 }]);
  });
});
