/*
 * Covers the register list: loading the registers, opening the first, then searching, paging and
 * switching between them. Loading is a chain, since the first page can be requested only once the
 * registers are known, and each link has its own error and its own way to retry. One test answers
 * requests by hand to prove that an older search cannot replace a newer one.
 */
import { describe, expect, it } from 'vitest';
import { createAdminApi, NETWORK_MESSAGE } from '../../src/api/adminApi';
import { createMarketApi } from '../../src/market/marketApi';
import { cellText, createRegisterListCtrl } from '../../src/market/registerListCtrl';
import { fakeFetch } from '../support/fakeFetch';
import { AGENCIES, PROJECTS, record } from './fixtures';

const registersReply = { body: { ok: true, registers: [PROJECTS, AGENCIES] } };
/**
 * Rows get ids by position, starting at 1 on each page, so the tests tell rows apart by name.
 */
const page = (isover: boolean, ...names: string[]) => ({ body: { ok: true, list: names.map((name, i) => record(i + 1, name)), isover } });

/**
 * Leaves each request open and records it in call order, so a test can pick which one is answered
 * first.
 */
function deferredFetch() {
  const pending: Array<{ url: string; resolve: (body: unknown) => void }> = [];
  const fetchFn = (url: string) =>
    new Promise<Response>((resolve) => {
      pending.push({ url, resolve: (body) => resolve(new Response(JSON.stringify(body), { status: 200 })) });
    });
  return { fetchFn, pending };
}

describe('the register list', () => {
  it('opens the first register, searches from page 1 and pages on', async () => {
    const server = fakeFetch({
      'GET /admin/api/market/registers': registersReply,
      'GET /admin/api/market/project': [page(false, '江畔云庭'), page(false, '南环壹号'), page(true, '南环贰号')],
      'GET /admin/api/market/agency': page(true, '栖川安居'),
    });
    const ctrl = createRegisterListCtrl(createMarketApi(createAdminApi(server.fetchFn)));
    await ctrl.load();
    expect(ctrl.register()?.title).toBe('新建商品房项目');
    await ctrl.search(' 南环 ');
    await ctrl.next();
    expect(ctrl.state).toMatchObject({ page: 2, isover: true, list: [{ values: { xmmc: '南环贰号' } }] });
    // The last page is already showing, so this must send nothing: no page=3 appears in the URLs
    // below.
    await ctrl.next();
    await ctrl.select('agency');
    expect(server.seen.map((request) => request.url)).toEqual([
      '/admin/api/market/registers',
      '/admin/api/market/project?q=&page=1',
      `/admin/api/market/project?q=${encodeURIComponent('南环')}&page=1`,
      `/admin/api/market/project?q=${encodeURIComponent('南环')}&page=2`,
      '/admin/api/market/agency?q=&page=1',
    ]);
    // Switching registers clears the search text and the page, which belonged to the other
    // register.
    expect(ctrl.state).toMatchObject({ current: 'agency', q: '', page: 1 });
  });

  it('shows only the latest search when an earlier one answers last', async () => {
    const server = deferredFetch();
    const ctrl = createRegisterListCtrl(createMarketApi(createAdminApi(server.fetchFn)));
    const loading = ctrl.load();
    server.pending[0]!.resolve(registersReply.body);
    // The page request is made only after the registers reply has been processed. Waiting for a
    // timer lets those promise steps run, so that pending[1] exists.
    await new Promise((resolve) => setTimeout(resolve, 0));
    server.pending[1]!.resolve(page(true, '江畔云庭').body);
    await loading;
    const first = ctrl.search('南');
    const second = ctrl.search('南环贰');
    // Entries 0 and 1 were the initial load, so 2 is the search for 南 and 3 the newer one,
    // answered first here.
    server.pending[3]!.resolve(page(true, '南环贰号').body);
    await second;
    server.pending[2]!.resolve(page(true, '南环壹号', '南环贰号').body);
    await first;
    expect(ctrl.state).toMatchObject({ loading: false, list: [{ values: { xmmc: '南环贰号' } }] });
  });

  it.each([
    ['the registers fail', 'offline', page(true, '江畔云庭'), { registersError: NETWORK_MESSAGE, error: '' }],
    ['the page fails', registersReply, 'offline' as const, { registersError: '', error: NETWORK_MESSAGE, list: [] }],
    [
      'the page is refused',
      registersReply,
      { status: 403, body: { ok: false, message: '没有权限' } },
      { registersError: '', error: '没有权限' },
    ],
  ] as const)('shows the message when %s, and tries again', async (_case, registers, firstPage, expected) => {
    const server = fakeFetch({
      'GET /admin/api/market/registers': [registers, registersReply],
      'GET /admin/api/market/project': [firstPage, page(true, '江畔云庭')],
    });
    const ctrl = createRegisterListCtrl(createMarketApi(createAdminApi(server.fetchFn)));
    await ctrl.load();
    expect(ctrl.state).toMatchObject({ ...expected, loading: false, loadingRegisters: false });
    // A registers failure has to restart the whole chain, while a page failure repeats just the
    // page.
    await (ctrl.state.registersError ? ctrl.load() : ctrl.reload());
    expect(ctrl.state).toMatchObject({ registersError: '', error: '', list: [{ values: { xmmc: '江畔云庭' } }] });
  });

  // Zero is shown as a dash, like an empty value, and larger numbers get no thousands separator.
  it.each([
    [undefined, '—'],
    ['', '—'],
    [0, '—'],
    [12000, '12000'],
    ['鼓楼区', '鼓楼区'],
  ])('shows the cell %j as %s', (value, text) => {
    expect(cellText(value)).toBe(text);
  });
});
