/*
 * Runs the cases controller through its API wrappers against scripted fetch replies, checking both
 * the URLs that go out and the state left behind. Replies listed for a route are used up in
 * request order, so a row's id tells which reply is on show. The test for late answers swaps in a
 * fetch that it resolves by hand, because there the order of the answers is the point.
 */
import { describe, expect, it } from 'vitest';
import { createAdminApi, NETWORK_MESSAGE } from '../../src/api/adminApi';
import { createCasesApi } from '../../src/cases/casesApi';
import { createCasesCtrl } from '../../src/cases/casesCtrl';
import { fakeFetch, settle } from '../support/fakeFetch';
import { facts } from './fixtures';

/**
 * The total defaults to the number of rows given, so a paging test must pass the larger count:
 * page([1, 2], false, 25) is two rows out of 25 with more to come.
 */
const page = (ids: number[], isover = true, total = ids.length) => ({
  body: { ok: true, list: ids.map((id) => facts({ id })), isover, total },
});
const ctrlOf = (server: ReturnType<typeof fakeFetch>) => createCasesCtrl(createCasesApi(createAdminApi(server.fetchFn)));

describe('the work queue', () => {
  it('loads the estates and the first page, and goes back to page 1 with each filter it sends', async () => {
    const server = fakeFetch({
      'GET /admin/api/cases/estates': { body: { ok: true, list: ['梧桐苑', '青石巷小区'] } },
      'GET /admin/api/cases': [page([1, 2], false, 25), page([3]), page([4]), page([5])],
    });
    const ctrl = ctrlOf(server);
    await ctrl.start();
    expect(ctrl.state).toMatchObject({ estates: ['梧桐苑', '青石巷小区'], total: 25, isover: false, page: 1 });
    await ctrl.goTo(2);
    expect(ctrl.state).toMatchObject({ page: 2, list: [{ id: 3 }] });
    await ctrl.filter('status', '1');
    await ctrl.filter('estate', '梧桐苑');
    // Decoding the URLs keeps the estate name readable. The third entry is back at page=1 although
    // page 2 was showing, and the fourth still carries status=1, so filters add up.
    expect(server.seen.filter((seen) => !seen.url.includes('estates')).map((seen) => decodeURIComponent(seen.url))).toEqual([
      '/admin/api/cases?page=1',
      '/admin/api/cases?page=2',
      '/admin/api/cases?status=1&page=1',
      '/admin/api/cases?status=1&estate=梧桐苑&page=1',
    ]);
    expect(ctrl.state).toMatchObject({ page: 1, list: [{ id: 5 }] });
  });

  it('shows the page of the latest filter when an earlier answer comes late', async () => {
    const pending: Array<(ids: number[]) => void> = [];
    // Page requests stay open, and their resolvers are stored in the order the requests were made.
    const fetchFn = (url: string) =>
      url.includes('estates')
        ? Promise.resolve(new Response(JSON.stringify({ ok: true, list: [] })))
        : new Promise<Response>((resolve) => pending.push((ids) => resolve(new Response(JSON.stringify(page(ids).body)))));
    const ctrl = createCasesCtrl(createCasesApi(createAdminApi(fetchFn)));
    const first = ctrl.filter('kind', '1');
    const second = ctrl.filter('kind', '2');
    // Both requests must have reached fetchFn before pending is indexed.
    await settle();
    pending[1]!([2]);
    await second;
    pending[0]!([1]);
    await first;
    expect(ctrl.state).toMatchObject({ loading: false, list: [{ id: 2 }], filters: { kind: '2' } });
  });

  it('goes back a page when a reload finds its page emptied', async () => {
    const server = fakeFetch({
      'GET /admin/api/cases/estates': { body: { ok: true, list: [] } },
      'GET /admin/api/cases': [page([1], false, 21), page([21], true, 21), page([], true, 20), page([1], true, 20)],
    });
    const ctrl = ctrlOf(server);
    await ctrl.start();
    await ctrl.goTo(2);
    // Row 21 was alone on page 2. The reload gets an empty page and a total of 20, so the
    // controller asks for page 1 by itself, which makes the requests 1, 2, 2, 1.
    await ctrl.load();
    expect(server.seen.filter((seen) => !seen.url.includes('estates')).map((seen) => seen.url.split('page=')[1])).toEqual([
      '1',
      '2',
      '2',
      '1',
    ]);
    expect(ctrl.state).toMatchObject({ page: 1, total: 20, list: [{ id: 1 }], loading: false });
  });

  it.each([
    ['offline', NETWORK_MESSAGE],
    [{ status: 400, body: { ok: false, message: '请求有误' } }, '请求有误'],
  ] as const)('shows the message of a failed page (%j), keeps what it showed, and loads again on retry', async (failure, message) => {
    const server = fakeFetch({
      'GET /admin/api/cases/estates': { body: { ok: true, list: [] } },
      'GET /admin/api/cases': [page([1]), failure, page([2])],
    });
    const ctrl = ctrlOf(server);
    await ctrl.start();
    await ctrl.filter('kind', '2');
    expect(ctrl.state).toMatchObject({ error: message, loading: false, list: [{ id: 1 }] });
    await ctrl.load();
    expect(ctrl.state).toMatchObject({ error: '', list: [{ id: 2 }] });
  });
});
