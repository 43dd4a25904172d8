/*
 * Checks that prices registered in the console, by form or CSV import, reach the app's list of
 * units, and that neither way can add a unit. One project with two units is inserted beforehand
 * and shared by all tests. Each test starts from the prices the previous one left: the edit raises
 * room 101, the refused import must leave room 102 alone, and the last import replaces both.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { json } from '../../staff/support.js';
import { getJson, KSFY_LIST, project, unit } from '../fixtures.js';
import { auditOf, registrarApp, type RegistrarApp } from './app.js';
import { csvUpload } from './support.js';

const BASE = '/admin/api/market/unitPrice';
const HEADER = '项目名称,幢号,单元号,房号,备案单价(元/平方米)';
/**
 * Gives pairs of room and price. The other filters are sent blank, and both units still come back.
 */
const listed = async (ctx: RegistrarApp, xmmc: string) =>
  ((await getJson(ctx.app, KSFY_LIST, { page: 1, xmmc, zh: '', jzmj: '', fwyt: '' })).body.list as Array<{ fh: string; yfyj: number }>).map(
    (row) => [row.fh, row.yfyj],
  );

describe('the registered prices of units', () => {
  let ctx: RegistrarApp;
  beforeAll(async () => {
    ctx = await registrarApp();
    const id = await ctx.projects.insertProject(project('江畔云庭'));
    await ctx.units.insertUnits([unit(id, { fh: '101', yfyj: 15000 }), unit(id, { fh: '102', yfyj: 15200 })]);
  });

  it('changes a unit’s price, which the app’s units list then shows', async () => {
    const { list } = (await ctx.app.inject(json('GET', `${BASE}?q=${encodeURIComponent('江畔')}`, undefined, ctx.headers))).json();
    expect(list.map((row: { values: unknown }) => row.values)).toEqual([
      { xmmc: '江畔云庭', zh: '1幢', dyh: '1', fh: '101', yfyj: 15000 },
      { xmmc: '江畔云庭', zh: '1幢', dyh: '1', fh: '102', yfyj: 15200 },
    ]);
    // Sends the listed values back with only the price replaced, so the four key fields still name
    // the same unit.
    const edit = json('POST', `${BASE}/${list[0].id}`, { values: { ...list[0].values, yfyj: 15500 } }, ctx.headers);
    expect((await ctx.app.inject({ ...edit, method: 'PUT' })).json()).toMatchObject({ ok: true });
    expect(await listed(ctx, '江畔云庭')).toEqual([
      ['101', 15500],
      ['102', 15200],
    ]);
    const [entry] = await auditOf(ctx, 'market.unitPrice.update');
    expect([JSON.parse(entry!.before!), JSON.parse(entry!.after!)]).toEqual([{ yfyj: 15000 }, { yfyj: 15500 }]);
  });

  it('adds no unit: a create is refused, and an import naming a unit the project lacks writes nothing', async () => {
    const created = await ctx.app.inject(
      json('POST', BASE, { values: { xmmc: '江畔云庭', zh: '1幢', dyh: '1', fh: '103', yfyj: 1 } }, ctx.headers),
    );
    expect(created.json()).toEqual({ ok: false, message: '只能修改已有的记录' });
    const file = `${HEADER}\n江畔云庭,1幢,1,102,16000\n江畔云庭,1幢,1,909,16000\n江畔云庭,1幢,1,102,16100\n`;
    expect((await ctx.app.inject(csvUpload(`${BASE}/import`, file, ctx.headers))).json()).toEqual({
      ok: false,
      message: '导入失败：共3行，其中2行有误，未导入任何数据',
      rejected: [
        { line: 3, reasons: ['该项目没有这套房源'] },
        { line: 4, reasons: ['项目名称、幢号、单元号、房号与第2行重复'] },
      ],
    });
    expect((await listed(ctx, '江畔云庭'))[1]).toEqual(['102', 15200]);
  });

  it('imports new prices for the units a file names', async () => {
    // Both rows match existing units, so they count as updated and none as created.
    const file = `${HEADER}\n江畔云庭,1幢,1,101,15800\n江畔云庭,1幢,1,102,16000\n`;
    expect((await ctx.app.inject(csvUpload(`${BASE}/import`, file, ctx.headers))).json()).toEqual({
      ok: true,
      imported: 2,
      created: 0,
      updated: 2,
    });
    expect(await listed(ctx, '江畔云庭')).toEqual([
      ['101', 15800],
      ['102', 16000],
    ]);
  });
});
