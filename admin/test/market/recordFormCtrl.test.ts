/*
 * Tests the form that creates or edits one market record, from opening through loading to saving.
 * A new form starts empty and saves with POST, while an edit first fetches the record and saves
 * with PUT under its id. Several tests overlap requests with closing and reopening, since a late
 * answer must not alter a dialog opened after it was asked for.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAdminApi, NETWORK_MESSAGE } from '../../src/api/adminApi';
import { createMarketApi } from '../../src/market/marketApi';
import { createRecordFormCtrl } from '../../src/market/recordFormCtrl';
import { fakeFetch } from '../support/fakeFetch';
import { PROJECTS, record, UNIT_PRICES } from './fixtures';

const make = (answers: Parameters<typeof fakeFetch>[0]) => {
  const server = fakeFetch(answers);
  const saved = vi.fn();
  return { server, saved, ctrl: createRecordFormCtrl(createMarketApi(createAdminApi(server.fetchFn)), saved) };
};

describe('the record form', () => {
  it('creates from an empty form, closing and refreshing the list', async () => {
    const { server, saved, ctrl } = make({ 'POST /admin/api/market/project': { body: { ok: true, record: record(9, '江畔云庭') } } });
    ctrl.openNew(PROJECTS);
    // Integer fields also start as empty strings, because the form holds text throughout.
    expect(ctrl.state.values).toEqual({ xmmc: '', szcq: '', zdjg: '' });
    Object.assign(ctrl.state.values, { xmmc: '江畔云庭', szcq: '鼓楼区', zdjg: '12000' });
    await ctrl.save();
    // The price goes out as the text '12000', so the form does no number conversion of its own.
    expect(server.seen[0]?.body).toEqual({ values: { xmmc: '江畔云庭', szcq: '鼓楼区', zdjg: '12000' } });
    expect([ctrl.state.visible, saved.mock.calls.length]).toEqual([false, 1]);
  });

  it('edits the record as the server has it now, and saves it back under its id', async () => {
    const { server, ctrl } = make({
      'GET /admin/api/market/project/3': { body: { ok: true, record: record(3, '临川雅苑') } },
      'PUT /admin/api/market/project/3': { body: { ok: true, record: record(3, '临川新雅苑') } },
    });
    await ctrl.openEdit(PROJECTS, 3);
    // The record came with the number 12000, which the form turned into text for editing.
    expect(ctrl.state.values).toEqual({ xmmc: '临川雅苑', szcq: '鼓楼区', zdjg: '12000' });
    ctrl.state.values.xmmc = '临川新雅苑';
    await ctrl.save();
    expect(server.seen.map((request) => `${request.method} ${request.url}`)).toEqual([
      'GET /admin/api/market/project/3',
      'PUT /admin/api/market/project/3',
    ]);
    expect(server.seen[1]?.body).toEqual({ values: { xmmc: '临川新雅苑', szcq: '鼓楼区', zdjg: '12000' } });
  });

  it('shows the server’s refusals under their fields and stays open', async () => {
    const fieldErrors = { xmmc: '已有同名项目', zdjg: '最低备案价须为整数' };
    const { saved, ctrl } = make({
      'POST /admin/api/market/project': [{ body: { ok: false, message: '请检查标红的内容', fieldErrors } }, 'offline'],
    });
    ctrl.openNew(PROJECTS);
    await ctrl.save();
    expect(ctrl.state).toMatchObject({ visible: true, saving: false, error: '请检查标红的内容', fieldErrors });
    // The second save goes offline. The field errors of the first must disappear, since they
    // belong to an answer that no longer applies.
    await ctrl.save();
    expect(ctrl.state).toMatchObject({ visible: true, saving: false, error: NETWORK_MESSAGE, fieldErrors: {} });
    expect(saved).not.toHaveBeenCalled();
  });

  it('sends one save however often it is pressed while it runs', async () => {
    const { server, ctrl } = make({ 'POST /admin/api/market/project': { body: { ok: true, record: record(9, '江畔云庭') } } });
    ctrl.openNew(PROJECTS);
    await Promise.all([ctrl.save(), ctrl.save(), ctrl.save()]);
    expect(server.seen).toHaveLength(1);
  });

  it.each([
    ['a record gone', { status: 404, body: { ok: false, message: '未找到' } }, { notFound: true, loadError: '' }],
    ['no connection', 'offline' as const, { notFound: false, loadError: NETWORK_MESSAGE }],
  ])('offers no save for %s', async (_case, answer, expected) => {
    const { server, ctrl } = make({ 'GET /admin/api/market/project/3': [answer, { body: { ok: true, record: record(3, '临川雅苑') } }] });
    await ctrl.openEdit(PROJECTS, 3);
    expect(ctrl.state).toMatchObject({ loading: false, ...expected });
    // Without a loaded record there is nothing to write back, so the count stays at 1, the GET
    // alone.
    await ctrl.save();
    expect(server.seen).toHaveLength(1);
    // Just the connection failure is worth a retry; for a record that is gone, loadError is empty
    // and this branch is skipped.
    if (expected.loadError) {
      await ctrl.retry();
      expect(ctrl.state).toMatchObject({ loadError: '', values: { xmmc: '临川雅苑' } });
    }
  });

  it('refreshes the list for a save that lands after its dialog was closed, leaving the next dialog alone', async () => {
    let answer: (response: Response) => void = () => {};
    // Each request overwrites answer with its own resolver, so calling answer settles the latest
    // one.
    const fetchFn = () => new Promise<Response>((resolve) => (answer = resolve));
    const saved = vi.fn();
    const ctrl = createRecordFormCtrl(createMarketApi(createAdminApi(fetchFn)), saved);
    ctrl.openNew(PROJECTS);
    // Nothing is awaited before answer is called, so save() has to reach fetchFn synchronously.
    // Otherwise the empty starting function would swallow the reply and this promise would never
    // settle.
    const saving = ctrl.save();
    ctrl.close();
    ctrl.openNew(PROJECTS);
    answer(new Response(JSON.stringify({ ok: true, record: record(9, '江畔云庭') })));
    await saving;
    // The record was stored although its dialog is gone, so the list still needs refreshing.
    expect(saved).toHaveBeenCalledTimes(1);
    expect(ctrl.state).toMatchObject({ visible: true, saving: false, id: null });
  });

  it('does not let a late record of an earlier edit fill the form of a new one', async () => {
    let answer: (response: Response) => void = () => {};
    const fetchFn = () => new Promise<Response>((resolve) => (answer = resolve));
    const ctrl = createRecordFormCtrl(createMarketApi(createAdminApi(fetchFn)), () => {});
    const editing = ctrl.openEdit(PROJECTS, 3);
    ctrl.openNew(PROJECTS);
    answer(new Response(JSON.stringify({ ok: true, record: record(3, '临川雅苑') })));
    await editing;
    // The reply for record 3 arrives after the new form opened, so neither its id nor its values
    // may appear.
    expect(ctrl.state).toMatchObject({ id: null, loading: false, values: { xmmc: '' } });
  });
});

describe('the form of a register that is only edited', () => {
  it('locks the fields that name the record and leaves the others open', async () => {
    const { ctrl } = make({
      'GET /admin/api/market/unitPrice/5': { body: { ok: true, record: { id: 5, values: { xmmc: '江畔云庭', fh: '101', yfyj: 15000 } } } },
    });
    await ctrl.openEdit(UNIT_PRICES, 5);
    // The answers follow the field order xmmc, fh, yfyj: the first two are in keyFields, the price
    // is not.
    expect(UNIT_PRICES.fields.map((field) => ctrl.locked(field.name))).toEqual([true, true, false]);
    // The same field name is a key in PROJECTS too, but a record being created still needs its
    // name typed.
    ctrl.openNew(PROJECTS);
    expect(ctrl.locked('xmmc')).toBe(false);
  });
});
