/*
 * Checks the article list's controller through the real API clients over a fake fetch. It covers
 * how filters and page number become a query, what stays on screen when a page fails, and which
 * answer wins when replies arrive out of order.
 */
import { describe, expect, it } from 'vitest';
import { createAdminApi, NETWORK_MESSAGE } from '../../src/api/adminApi';
import { createArticleListCtrl } from '../../src/articles/articleListCtrl';
import { createArticlesApi } from '../../src/articles/articlesApi';
import { fakeFetch } from '../support/fakeFetch';

const COLUMNS = {
  body: {
    ok: true,
    list: [
      { id: 22, name: '政策法规' },
      { id: 47, name: '通知公告' },
    ],
  },
};
const row = (title: string) => ({ id: 1, columnId: 47, title, status: 'withdrawn', publishedAt: 1, updatedAt: 1, version: 2 });
const page = (title: string, total = 1) => ({ body: { ok: true, list: [row(title)], total, pageSize: 20 } });

describe('the article list', () => {
  it('asks for the chosen column, state and title from the first page, and names the columns', async () => {
    const server = fakeFetch({ 'GET /admin/api/articles/columns': COLUMNS, 'GET /admin/api/articles': page('摇号公告', 41) });
    const ctrl = createArticleListCtrl(createArticlesApi(createAdminApi(server.fetchFn)));
    await ctrl.start();
    // Moves to page 3 first, so that the return to page 1 on a search can be seen.
    await ctrl.load(3);
    Object.assign(ctrl.state, { column: 47, status: 'withdrawn', q: ' 摇号 ' });
    await ctrl.search();
    // The column request has no query string, so the prefix leaves it out. Filters not set are
    // absent from the query, and the title is sent trimmed.
    expect(server.seen.filter((r) => r.url.startsWith('/admin/api/articles?')).map((r) => r.url)).toEqual([
      '/admin/api/articles?page=1',
      '/admin/api/articles?page=3',
      `/admin/api/articles?page=1&column=47&status=withdrawn&q=${encodeURIComponent('摇号')}`,
    ]);
    expect(ctrl.state).toMatchObject({ page: 1, total: 41, list: [{ title: '摇号公告' }] });
    expect(ctrl.columnName(47)).toBe('通知公告');
  });

  it('keeps the list it had when a page fails, and a retry loads it', async () => {
    const server = fakeFetch({
      'GET /admin/api/articles/columns': COLUMNS,
      'GET /admin/api/articles': [page('第一页', 30), 'offline', page('第二页', 30)],
    });
    const ctrl = createArticleListCtrl(createArticlesApi(createAdminApi(server.fetchFn)));
    await ctrl.start();
    await ctrl.load(2);
    // The page number changes only with a successful reply, so it still matches the list shown.
    expect(ctrl.state).toMatchObject({ error: NETWORK_MESSAGE, loading: false, page: 1, list: [{ title: '第一页' }] });
    await ctrl.load(2);
    expect(ctrl.state).toMatchObject({ error: '', page: 2, list: [{ title: '第二页' }] });
  });

  it('shows the answer of the latest filter when an earlier one comes back later', async () => {
    // The Promise constructor runs its callback at once, so `release` is the real resolver before
    // anyone calls it; the empty function only gives it a starting value.
    let release: (value: Response) => void = () => {};
    const slow = new Promise<Response>((resolve) => (release = resolve));
    const fast = fakeFetch({ 'GET /admin/api/articles': page('新的筛选') });
    let calls = 0;
    // Only the first request gets the held reply; later ones are answered straight away.
    const ctrl = createArticleListCtrl(createArticlesApi(createAdminApi((url, init) => (++calls === 1 ? slow : fast.fetchFn(url, init)))));
    const first = ctrl.load(1);
    await ctrl.search();
    // The old reply is let go after the search has finished, so without a check for the latest
    // request it would overwrite the newer list.
    release(new Response(JSON.stringify(page('旧的筛选').body), { status: 200 }));
    await first;
    expect(ctrl.state.list.map((r) => r.title)).toEqual(['新的筛选']);
    expect(ctrl.state.loading).toBe(false);
  });
});
