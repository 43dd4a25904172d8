/*
 * Drives the sent-notices controller through the real API layers over a scripted fetch, so the
 * checks cover both the state a screen reads and the URLs requested. In the paging tests the
 * replies are handed out one per request, so their order in the script decides which call fails.
 * The two tables at the end check the wording helpers alone, without a server.
 */
import { describe, expect, it } from 'vitest';
import { createAdminApi, NETWORK_MESSAGE } from '../../src/api/adminApi';
import { createNoticesApi } from '../../src/notices/noticesApi';
import { createSentListCtrl } from '../../src/notices/sentListCtrl';
import { audienceText, linkText } from '../../src/notices/words';
import { fakeFetch } from '../support/fakeFetch';

const notice = (id: number) => ({
  id,
  sentAt: '2026-12-24T04:05:06.000Z',
  staff: 'editor',
  audience: 'all',
  account: null,
  text: `第${id}号通知`,
  linkurl: '#/hhb',
  delivery: {
    status: 'pushed',
    provider: 'outbox',
    targets: 3,
    reply: 'written to push-outbox.jsonl',
    deliveredAt: '2026-12-24T04:05:06.000Z',
  },
});

describe('the sent notices', () => {
  it('pages forward and back, and keeps the page it had when one fails', async () => {
    const server = fakeFetch({
      'GET /admin/api/notices': [
        { body: { ok: true, list: [notice(2)], isover: false } },
        { body: { ok: true, list: [notice(1)], isover: true } },
        'offline',
      ],
    });
    const ctrl = createSentListCtrl(createNoticesApi(createAdminApi(server.fetchFn)));
    await ctrl.load(1);
    await ctrl.next();
    expect(ctrl.state).toMatchObject({ page: 2, isover: true, list: [{ id: 1 }] });
    // Page 2 arrived with isover true, so this call sends nothing: the URLs below hold no page=3,
    // and the offline reply is still there for previous().
    await ctrl.next();
    // Asks for page 1 and fails, so page and list must stay those of page 2; the page number may
    // change only once a reply is in.
    await ctrl.previous();
    expect(ctrl.state).toMatchObject({ page: 2, error: NETWORK_MESSAGE, loading: false, list: [{ id: 1 }] });
    expect(server.seen.map((request) => request.url)).toEqual([
      '/admin/api/notices?page=1',
      '/admin/api/notices?page=2',
      '/admin/api/notices?page=1',
    ]);
  });

  it('shows a notice sent while a page was loading, by loading the first page again once that page is in', async () => {
    const server = fakeFetch({
      'GET /admin/api/notices': [
        { body: { ok: true, list: [notice(1)], isover: true } },
        { body: { ok: true, list: [notice(2), notice(1)], isover: true } },
      ],
    });
    const ctrl = createSentListCtrl(createNoticesApi(createAdminApi(server.fetchFn)));
    const loading = ctrl.load(1);
    // Called while load(1) is still pending. The refresh must not be lost or overtaken by the
    // older reply: exactly two requests go out, and the list ends as the second reply, [2, 1].
    await ctrl.refresh();
    await loading;
    expect(server.seen).toHaveLength(2);
    expect(ctrl.state.list.map((sent) => sent.id)).toEqual([2, 1]);
  });

  it.each([
    ['all', null, '全部用户'],
    ['tenants', null, '公房租户'],
    ['account', '138****0002', '指定账号 138****0002'],
  ] as const)('names the audience %s as %s', (audience, account, words) => {
    expect(audienceText(audience, account)).toBe(words);
  });

  it.each([
    ['#/hhb', '红黑榜'],
    ['', '消息列表'],
    ['#/zcDetail/1/2495b0cf', '应用内页面'],
  ])('names the link %j by its label when the console offers it, else as a page of the app', (linkurl, words) => {
    expect(
      linkText(
        [
          { label: '消息列表', linkurl: '' },
          { label: '红黑榜', linkurl: '#/hhb' },
        ],
        linkurl,
      ),
    ).toBe(words);
  });
});
