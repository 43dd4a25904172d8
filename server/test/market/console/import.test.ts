/*
 * Covers CSV import into the project register, from the uploaded bytes to the stored rows, the
 * audit trail and the template that users fill in. Most cases post a file to the import route,
 * compare the reply, then look in the table to see that a refused file left nothing behind. The
 * last case calls the service directly with a repository that fails midway, to test the rollback.
 * A fresh app holding one project is built before each case, so counts and names start from the
 * same state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MAX_CSV_BYTES } from '../../../src/market/console/csvFile.js';
import { projectRegister } from '../../../src/market/console/projectRegister.js';
import type { RegisterDefinition } from '../../../src/market/console/register.js';
import { createRegisterService } from '../../../src/market/console/service.js';
import type { AuditEntry } from '../../../src/staff/auditRepository.js';
import { json } from '../../staff/support.js';
import { getJson, project, XM_DETAIL, XM_LIST } from '../fixtures.js';
import { auditOf, registrarApp, type RegistrarApp } from './app.js';
import { csvUpload, PROJECT_HEADER } from './support.js';

const IMPORT = '/admin/api/market/project/import';
/**
 * Gives the name and seven further cells; the trailing comma is an empty last cell, the picture
 * path.
 */
const row = (name: string, more = '城南区,栖川市城南区南环路18号,栖川南环置业有限公司,0571-87003300,9000,9800,') => `${name},${more}`;
const file = (...rows: string[]) => `${PROJECT_HEADER}\r\n${rows.join('\r\n')}\r\n`;

/**
 * Ordered by id, so an updated project keeps its place and a new one comes last.
 */
const names = async (ctx: RegistrarApp) =>
  (await ctx.db.selectFrom('market_projects').select('xmmc').orderBy('id').execute()).map((r) => r.xmmc);

describe('importing projects from a CSV file', () => {
  let ctx: RegistrarApp;
  const upload = async (content: string | Buffer, filename?: string, mimetype?: string) =>
    (await ctx.app.inject(csvUpload(IMPORT, content, ctx.headers, filename, mimetype))).json();
  beforeEach(async () => {
    ctx = await registrarApp();
    // The recent price has no column in the file, which lets a later case see that an import
    // leaves it alone.
    await ctx.projects.insertProject(project('鼓楼天悦', { recent_price: 26000 }));
  });

  it('writes nothing when one row is bad, and reports that line with each of its reasons', async () => {
    const reply = await upload(
      file(row('南环壹号'), row('', '西湖区,栖川市城南区南环路20号,栖川南环置业有限公司,电话,九千,9800,'), row('南环贰号')),
    );
    expect(reply).toEqual({
      ok: false,
      message: '导入失败：共3行，其中1行有误，未导入任何数据',
      rejected: [
        {
          line: 3,
          reasons: [
            '请填写项目名称',
            '所在城区须为鼓楼区、江北区、城南区、临川区之一',
            '售楼电话格式不正确',
            '最低备案价(元/平方米)须为整数',
          ],
        },
      ],
    });
    // The good rows were not written either, and a refused import leaves no audit entry.
    expect(await names(ctx)).toEqual(['鼓楼天悦']);
    expect((await getJson(ctx.app, XM_LIST, { page: 1, keywords: '南环' })).body.list).toEqual([]);
    expect(await auditOf(ctx, 'market.project.import')).toEqual([]);
  });

  it('writes a good file whole, with or without a BOM, updating a project whose name is there already', async () => {
    // One new name and one that beforeEach stored, hence one created and one updated. The name
    // decides which it is.
    const good = file(row('南环壹号'), row('鼓楼天悦', '鼓楼区,栖川市鼓楼区中山路9号,栖川天悦置业有限公司,,30000,36000,'));
    expect(await upload(`\uFEFF${good}`)).toEqual({ ok: true, imported: 2, created: 1, updated: 1 });
    // 鼓楼天悦 still comes first, so its row was updated rather than deleted and inserted again.
    expect(await names(ctx)).toEqual(['鼓楼天悦', '南环壹号']);
    const updated = await getJson(ctx.app, XM_DETAIL, { xmmc: '鼓楼天悦' });
    // The signed contracts' figures stay as they were.
    expect(updated.body.xmxx).toMatchObject({ kfqymc: '栖川天悦置业有限公司', zdjg: 30000, sldh: '', price: 26000 });
    expect(((await getJson(ctx.app, XM_LIST, { page: 1, keywords: '南环壹' })).body.list as Array<{ xmmc: string }>)[0]?.xmmc).toBe(
      '南环壹号',
    );

    // The same rows again: all updates, nothing made twice.
    expect(await upload(good)).toEqual({ ok: true, imported: 2, created: 0, updated: 2 });
    expect(await names(ctx)).toEqual(['鼓楼天悦', '南环壹号']);

    // One entry per upload, oldest first. They hold the counts and a digest of 64 hex digits
    // instead of the rows.
    const entries = await auditOf(ctx, 'market.project.import');
    expect(entries.map((entry) => JSON.parse(entry.after!))).toEqual([
      { imported: 2, created: 1, updated: 1, sha256: expect.stringMatching(/^[0-9a-f]{64}$/) },
      { imported: 2, created: 0, updated: 2, sha256: expect.stringMatching(/^[0-9a-f]{64}$/) },
    ]);
  });

  it('keeps what a record has in an optional column the file leaves out', async () => {
    // Drops the last column from the header, and the row below has one cell fewer to match.
    const header = PROJECT_HEADER.replace(',图片路径', '');
    const reply = await upload(`${header}\n鼓楼天悦,鼓楼区,栖川市鼓楼区中山路9号,栖川天悦置业有限公司,,30000,36000\n`);
    expect(reply).toMatchObject({ ok: true, updated: 1 });
    // The path is the one the fixture gave the project; without the column it is neither blanked
    // nor reported as missing.
    expect((await getJson(ctx.app, XM_DETAIL, { xmmc: '鼓楼天悦' })).body.xmxx).toMatchObject({ tplj: 'upload/xm/1.jpg' });
  });

  it('refuses a file naming one project twice, pointing at the first line that has it', async () => {
    const reply = await upload(file(row('南环壹号'), row('南环贰号'), row('南环壹号')));
    expect(reply).toMatchObject({ ok: false, rejected: [{ line: 4, reasons: ['项目名称与第2行重复'] }] });
    expect(await names(ctx)).toEqual(['鼓楼天悦']);
  });

  it('counts lines as the file has them, a quoted cell with line breaks included', async () => {
    const multiLine = row('南环壹号', '城南区,"栖川市城南区\n南环路18号\n（南门）",栖川南环置业有限公司,,9000,9800,');
    const reply = await upload(file(multiLine, row('', '城南区,栖川市城南区南环路20号,栖川南环置业有限公司,,9000,9800,')));
    expect(reply).toMatchObject({ ok: false, rejected: [{ line: 5, reasons: ['请填写项目名称'] }] });
    expect(await upload(file(multiLine))).toMatchObject({ ok: true, created: 1 });
    const [created] = await ctx.db.selectFrom('market_projects').select('xmzl').where('xmmc', '=', '南环壹号').execute();
    // The breaks inside the cell are stored as they came, though the file's rows end in CRLF.
    expect(created?.xmzl).toBe('栖川市城南区\n南环路18号\n（南门）');
  });

  it('refuses a file whose quotes do not close, naming the line', async () => {
    expect(await upload(file(row('南环壹号'), '南环贰号,城南区,"栖川市城南区南环路20号,x,,1,2,'))).toEqual({
      ok: false,
      message: 'CSV格式有误：第3行',
    });
  });

  it('reports a row with too few or too many cells', async () => {
    const reply = await upload(file(row('南环壹号'), '南环贰号,城南区', `${row('南环叁号')},多余`));
    expect(reply).toMatchObject({
      ok: false,
      message: '导入失败：共3行，其中2行有误，未导入任何数据',
      rejected: [
        { line: 3, reasons: ['列数与表头不符'] },
        { line: 4, reasons: ['列数与表头不符'] },
      ],
    });
  });

  // These faults concern the file as a whole, so the reply is a message without line numbers. A
  // blank line after the header does not count as a row. For the size case, a row takes more than
  // 80 bytes in UTF-8, so one row more than MAX_CSV_BYTES / 80 is sure to pass the limit.
  it.each([
    ['a picture', file(row('南环壹号')), 'photo.png', 'image/png', '请上传CSV文件'],
    ['an empty file', '', 'import.csv', 'text/csv', '文件中没有数据'],
    ['a header alone', `\uFEFF${PROJECT_HEADER}\r\n\r\n`, 'import.csv', 'text/csv', '文件中没有数据'],
    ['a GBK file', Buffer.from([0xcf, 0xee, 0xc4, 0xbf, 0x2c, 0x0a]), 'import.csv', 'text/csv', '文件须为UTF-8编码的CSV'],
    ['an unknown column', `${PROJECT_HEADER},备注\n${row('南环壹号')},无\n`, 'import.csv', 'text/csv', '无法识别的列：备注'],
    [
      'a missing column',
      '项目名称,所在城区\n南环壹号,城南区\n',
      'import.csv',
      'text/csv',
      expect.stringMatching(/^缺少列：项目坐落、开发企业/),
    ],
    [
      'a file too large',
      file(...Array.from({ length: 1 + MAX_CSV_BYTES / 80 }, (_, i) => row(`南环${i}号`))),
      'import.csv',
      'text/csv',
      '文件过大，不能超过1MB',
    ],
  ])('refuses %s in Chinese', async (_case, content, filename, mimetype, message) => {
    expect(await upload(content, filename, mimetype)).toEqual({ ok: false, message });
    expect(await names(ctx)).toEqual(['鼓楼天悦']);
  });

  it('refuses a request with no file', async () => {
    // A JSON body carries no file part, so the handler has to answer this itself, in the same
    // reply shape.
    const reply = await ctx.app.inject(json('POST', IMPORT, {}, ctx.headers));
    expect(reply.json()).toEqual({ ok: false, message: '请选择要导入的CSV文件' });
  });

  it('gives the header line to fill in, with the BOM', async () => {
    const reply = await ctx.app.inject(json('GET', '/admin/api/market/project/template.csv', undefined, ctx.headers));
    expect(reply.headers['content-type']).toBe('text/csv; charset=utf-8');
    // Compared as raw bytes, so that the mark is seen as it is sent, ahead of any text decoding.
    expect(reply.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    expect(reply.body).toBe(`\uFEFF${PROJECT_HEADER}\r\n`);
  });

  it('rolls back every row already written when a write fails inside the import', async () => {
    // A register whose third write fails, as a database refusing it half-way would.
    let writes = 0;
    // Everything but the repository is the real project register, so parsing, checks and the
    // choice between insert and update run as usual.
    const failing: RegisterDefinition = {
      ...projectRegister,
      // The counter lives outside this function, so the count carries on even if the repository is
      // built more than once.
      repository: (db) => {
        const inner = projectRegister.repository(db);
        // Counts before writing: the first two writes go through and the third throws without
        // reaching the table.
        const counted = async <T>(write: () => Promise<T>) => {
          if (++writes === 3) throw new Error('write refused');
          return write();
        };
        // Reads come from the real repository uncounted; insert and update share one count.
        return {
          ...inner,
          insert: (values) => counted(() => inner.insert(values)),
          update: (id, values) => counted(() => inner.update(id, values)),
        };
      },
    };
    // Uses the app's own database, so the checks below see whatever this service leaves there.
    const service = createRegisterService(ctx.db, [failing]);
    const actor = (action: string, target: string, before?: unknown, after?: unknown): AuditEntry => ({
      at: 0,
      staffId: null,
      staffUsername: 'registrar',
      action,
      target,
      before,
      after,
    });
    // In file order these are an insert, an update and a second insert, so the failure comes with
    // both a new row and a changed one to undo.
    const bytes = Buffer.from(
      file(row('南环壹号'), row('鼓楼天悦', '鼓楼区,栖川市鼓楼区中山路9号,栖川天悦置业有限公司,,30000,36000,'), row('南环贰号')),
    );
    await expect(service.importCsv('project', bytes, actor)).rejects.toThrow('write refused');
    expect(await names(ctx)).toEqual(['鼓楼天悦']);
    // 12000 is the fixture's price; 30000 would mean that the update had survived.
    expect((await getJson(ctx.app, XM_DETAIL, { xmmc: '鼓楼天悦' })).body.xmxx).toMatchObject({ zdjg: 12000 });
    expect(await auditOf(ctx, 'market.project.import')).toEqual([]);
  });
});
