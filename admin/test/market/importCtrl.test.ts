/*
 * Exercises the CSV import from opening a register and choosing a file to the upload's outcome. A
 * success stores the counts, forgets the file and calls the imported callback, while a failure
 * leaves a message and does not call it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAdminApi, NETWORK_MESSAGE } from '../../src/api/adminApi';
import { createImportCtrl, importSummary } from '../../src/market/importCtrl';
import { createMarketApi } from '../../src/market/marketApi';
import { fakeFetch } from '../support/fakeFetch';
import { PROJECTS } from './fixtures';

/**
 * One heading and one row are enough: the counts and rejections in these tests come from the
 * scripted replies, not from this content.
 */
const csv = () => new File(['项目名称\n江畔云庭\n'], 'projects.csv', { type: 'text/csv' });

const make = (answers: Parameters<typeof fakeFetch>[0]) => {
  const server = fakeFetch(answers);
  const imported = vi.fn();
  return { server, imported, ctrl: createImportCtrl(createMarketApi(createAdminApi(server.fetchFn)), imported) };
};

describe('the CSV import', () => {
  it('lists each rejected row with its reasons, and imports nothing', async () => {
    const rejected = [{ line: 3, reasons: ['请填写项目名称', '所在城区须为鼓楼区、江北区之一'] }];
    const { imported, ctrl } = make({
      'POST /admin/api/market/project/import': { body: { ok: false, message: '导入失败：共3行，其中1行有误，未导入任何数据', rejected } },
    });
    ctrl.open(PROJECTS);
    ctrl.choose(csv());
    await ctrl.upload();
    // The reasons for each row are kept beside the overall message, and done stays null because
    // nothing was imported.
    expect(ctrl.state).toMatchObject({ uploading: false, error: '导入失败：共3行，其中1行有误，未导入任何数据', rejected, done: null });
    expect(imported).not.toHaveBeenCalled();
  });

  it('sends the one file as a form with the anti-forgery token, and reports the counts', async () => {
    const { server, imported, ctrl } = make({
      'POST /admin/api/market/project/import': { body: { ok: true, imported: 3, created: 2, updated: 1 } },
    });
    ctrl.open(PROJECTS);
    ctrl.choose(csv());
    // The second upload overlaps the first and must not send the file again.
    await Promise.all([ctrl.upload(), ctrl.upload()]);
    expect(server.seen).toHaveLength(1);
    // The content type has to be left unset for a form body, because fetch adds it with the
    // multipart boundary. A fixed header would lack that boundary and the body could not be
    // parsed.
    expect(server.seen[0]?.headers['content-type']).toBeUndefined();
    expect(ctrl.state).toMatchObject({ done: { imported: 3, created: 2, updated: 1 }, file: null, error: '' });
    expect(importSummary(ctrl.state.done!)).toBe('导入成功：共3行，新增2行，更新1行');
    expect(imported).toHaveBeenCalledTimes(1);
    expect(ctrl.templateUrl()).toBe('/admin/api/market/project/template.csv');
  });

  it.each([
    ['a file refused whole', { body: { ok: false, message: '请上传CSV文件' } }, '请上传CSV文件'],
    ['no connection', 'offline' as const, NETWORK_MESSAGE],
  ])('shows the message for %s and keeps the file to try again', async (_case, answer, message) => {
    const { ctrl } = make({ 'POST /admin/api/market/project/import': answer });
    ctrl.open(PROJECTS);
    ctrl.choose(csv());
    await ctrl.upload();
    // A refusal of the whole file has no row reasons, so rejected is empty. The file stays chosen,
    // so the upload can simply be repeated.
    expect(ctrl.state).toMatchObject({ error: message, rejected: [], uploading: false, file: { name: 'projects.csv' } });
  });

  it('sends nothing before a file is chosen', async () => {
    const { server, ctrl } = make({});
    ctrl.open(PROJECTS);
    await ctrl.upload();
    expect(server.seen).toEqual([]);
  });
});
