/*
 * Checks the red and black list register by writing entries through the admin routes and reading
 * them from the two public list pages, one for agency entries and one for other kinds of firm. The
 * cases share one app and its rows, and the entry recorded by the first is what the duplicate
 * refusal and the correcting import later run into. Audit entries are read to see what an update
 * kept.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { json } from '../../staff/support.js';
import { getJson } from '../fixtures.js';
import { auditOf, registrarApp, type RegistrarApp } from './app.js';
import { csvUpload } from './support.js';

const BASE = '/admin/api/market/creditEntry';
const HEADER = '企业类别,名单,所属企业,姓名,具体事实,记录日期';
/**
 * A complete developer entry on the black list; a case passes just the fields it wants different.
 */
const entry = (fields: Record<string, string> = {}) => ({
  qylb: '开发企业',
  mdlb: '黑榜',
  ssqymc: '栖川澜岸置业有限公司',
  xm: '',
  jtsj: '未按合同约定期限交付房屋，经查属实。',
  cjrq: '2026-03-02',
  ...fields,
});
const published = async (ctx: RegistrarApp, path: string, params: Record<string, number>) =>
  (await getJson(ctx.app, path, { page: 1, ...params })).body.list;

describe('the red and black list register', () => {
  let ctx: RegistrarApp;
  beforeAll(async () => {
    ctx = await registrarApp();
  });

  it('records an entry that the app shows under its firm kind and list, on its day', async () => {
    const reply = await ctx.app.inject(json('POST', BASE, { values: entry() }, ctx.headers));
    expect(reply.json()).toMatchObject({ ok: true, record: { values: entry() } });
    // Here mdlb 2 selects 黑榜 and qylb 1 selects 开发企业. The items carry no xm, unlike those of the
    // agency page below.
    expect(await published(ctx, '/esf/XmAction_otherHhb.jspx', { mdlb: 2, qylb: 1 })).toEqual([
      { ssqymc: '栖川澜岸置业有限公司', jtsj: '未按合同约定期限交付房屋，经查属实。', cjrq: '2026-03-02' },
    ]);
    expect(await published(ctx, '/esf/XmAction_otherHhb.jspx', { mdlb: 1, qylb: 1 })).toEqual([]);

    const agent = entry({
      qylb: '经纪机构',
      mdlb: '红榜',
      ssqymc: '栖川安家房产经纪有限公司',
      xm: '周文清',
      jtsj: '拾金不昧，获客户书面表扬。',
    });
    const { id } = (await ctx.app.inject(json('POST', BASE, { values: agent }, ctx.headers))).json().record;
    // Built as a POST and turned into a PUT when injected; the full entry is sent though one field
    // changes.
    const fixed = json('POST', `${BASE}/${id}`, { values: { ...agent, cjrq: '2026-03-03' } }, ctx.headers);
    expect((await ctx.app.inject({ ...fixed, method: 'PUT' })).json()).toMatchObject({ ok: true });
    expect(await published(ctx, '/esf/XmAction_hhb.jspx', { mdlb: 1 })).toEqual([
      { ssqymc: '栖川安家房产经纪有限公司', xm: '周文清', jtsj: '拾金不昧，获客户书面表扬。', cjrq: '2026-03-03' },
    ]);
    const [change] = await auditOf(ctx, 'market.creditEntry.update');
    // Of the six fields sent, the audit keeps the day alone, since the others equal what was
    // stored.
    expect([JSON.parse(change!.before!), JSON.parse(change!.after!)]).toEqual([{ cjrq: '2026-03-02' }, { cjrq: '2026-03-03' }]);
  });

  // When both firm and person are blank the error goes under ssqymc. The last row changes nothing,
  // so it collides with the entry the first case recorded and depends on that case having run.
  it.each([
    [{ ssqymc: '', xm: '' }, { ssqymc: '请填写所属企业或姓名' }],
    [{ xm: '周文清' }, { xm: '只有经纪机构的名单记录人员' }],
    [{ mdlb: '白榜' }, { mdlb: '名单须为红榜、黑榜之一' }],
    [{}, { cjrq: '该名单当天已有这条记录' }],
  ])('refuses %j', async (fields, fieldErrors) => {
    const reply = await ctx.app.inject(json('POST', BASE, { values: entry(fields) }, ctx.headers));
    expect(reply.json()).toEqual({ ok: false, message: '请检查标红的内容', fieldErrors });
  });

  it('refuses a file bringing one entry twice, even one that names no person', async () => {
    const line = '开发企业,黑榜,栖川澜岸置业有限公司,,逾期交房。,2026-03-09';
    const reply = await ctx.app.inject(csvUpload(`${BASE}/import`, [HEADER, line, line].join('\n'), ctx.headers));
    expect(reply.json()).toMatchObject({
      ok: false,
      rejected: [{ line: 3, reasons: ['企业类别、名单、所属企业、姓名、记录日期与第2行重复'] }],
    });
  });

  // The first row shares kind, list, firm, blank name and day with the stored entry and differs in
  // jtsj, which is not part of that key: it counts as updated, the second row as created.
  it('corrects an entry an import brings again, and adds the new ones', async () => {
    const file = [
      HEADER,
      '开发企业,黑榜,栖川澜岸置业有限公司,,逾期交房且未按约定支付违约金。,2026-03-02',
      '物业企业,红榜,城南宁远物业管理有限公司,,小区消防演练组织得力，获街道通报表扬。,2026-03-04',
    ].join('\n');
    expect((await ctx.app.inject(csvUpload(`${BASE}/import`, file, ctx.headers))).json()).toEqual({
      ok: true,
      imported: 2,
      created: 1,
      updated: 1,
    });
    // Still a single item: the text was replaced in place, and the refused file's entries of
    // 2026-03-09 never got in.
    expect(await published(ctx, '/esf/XmAction_otherHhb.jspx', { mdlb: 2, qylb: 1 })).toEqual([
      { ssqymc: '栖川澜岸置业有限公司', jtsj: '逾期交房且未按约定支付违约金。', cjrq: '2026-03-02' },
    ]);
    expect(await published(ctx, '/esf/XmAction_otherHhb.jspx', { mdlb: 1, qylb: 3 })).toHaveLength(1);
  });
});
