/*
 * Checks the audit log's controller over a fake fetch: paging, a page that fails, and how a logged
 * value is turned into text. The function under test for the last part is imported under another
 * name because vitest's own `describe` is used here too.
 */
import { describe, expect, it } from 'vitest';
import { createAdminApi, NETWORK_MESSAGE } from '../../src/api/adminApi';
import { createAuditCtrl, describe as describeValue } from '../../src/audit/auditCtrl';
import { fakeFetch } from '../support/fakeFetch';

const entry = (action: string) => ({ at: '2026-12-24T04:05:06.000Z', staff: 'admin', action, target: null, before: null, after: null });

describe('the audit log', () => {
  it('pages forward and back, and does not go past the last page', async () => {
    const server = fakeFetch({
      'GET /admin/api/audit': [
        { body: { ok: true, list: [entry('login')], isover: false } },
        { body: { ok: true, list: [entry('logout')], isover: true } },
        { body: { ok: true, list: [entry('login')], isover: false } },
      ],
    });
    const ctrl = createAuditCtrl(createAdminApi(server.fetchFn));
    await ctrl.load(1);
    await ctrl.next();
    expect(ctrl.state).toMatchObject({ page: 2, isover: true, list: [{ action: 'logout' }] });
    // Page 2 came with isover true, so this call sends nothing, and no page=3 appears in the
    // requests below.
    await ctrl.next();
    await ctrl.previous();
    expect(server.seen.map((request) => request.url)).toEqual([
      '/admin/api/audit?page=1',
      '/admin/api/audit?page=2',
      '/admin/api/audit?page=1',
    ]);
    expect(ctrl.state.page).toBe(1);
  });

  it('keeps the page it had and shows the message when a page fails', async () => {
    const server = fakeFetch({ 'GET /admin/api/audit': [{ body: { ok: true, list: [entry('login')], isover: false } }, 'offline'] });
    const ctrl = createAuditCtrl(createAdminApi(server.fetchFn));
    await ctrl.load(1);
    await ctrl.next();
    // Still page 1 with its own entries, so the number and the list agree after the failure.
    expect(ctrl.state).toMatchObject({ page: 1, error: NETWORK_MESSAGE, loading: false, list: [{ action: 'login' }] });
  });

  // An object with a username is shown by that name alone; one without falls back to its JSON, and
  // null becomes a dash.
  it.each([
    [null, '—'],
    ['notice:3', 'notice:3'],
    [7, '7'],
    [{ username: 'editor', id: 2 }, 'editor'],
    [{ roles: ['admin'] }, '{"roles":["admin"]}'],
  ])('shows %j as %s', (value, text) => {
    expect(describeValue(value)).toBe(text);
  });
});
