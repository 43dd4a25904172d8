/*
 * Runs the admin client against a fake fetch that answers by method and path and records what was
 * sent. One half follows the CSRF token from a sign-in reply into the headers of later requests;
 * the other checks how replies are sorted into ok, refused and network outcomes.
 */
import { describe, expect, it } from 'vitest';
import { createAdminApi } from '../../src/api/adminApi';
import { fakeFetch, signedInReply } from '../support/fakeFetch';

describe('the admin API client', () => {
  it.each([
    ['the code step of the login', 'POST /admin/api/login/totp', (api: ReturnType<typeof createAdminApi>) => api.loginTotp('123456')],
    ['the question who is signed in', 'GET /admin/api/me', (api: ReturnType<typeof createAdminApi>) => api.me()],
  ])('sends the CSRF token from %s with every later change, and never on a read', async (_name, key, signIn) => {
    // The sign-in route is a computed key, so the same scenario runs for both ways of getting a
    // token.
    const server = fakeFetch({
      [key]: signedInReply('tok-9'),
      'POST /admin/api/logout': { body: { ok: true } },
      'GET /admin/api/audit': { body: { ok: true, list: [], isover: true } },
    });
    const api = createAdminApi(server.fetchFn);
    await signIn(api);
    await api.audit(2);
    await api.logout();
    // The first request is the sign-in itself and is skipped; the other two stand in call order.
    const [, audit, logout] = server.seen;
    expect(audit?.url).toBe('/admin/api/audit?page=2');
    // The logout below is read by the same header name and has the token, so undefined here means
    // it was not sent.
    expect(audit?.headers['x-csrf-token']).toBeUndefined();
    expect(logout?.headers['x-csrf-token']).toBe('tok-9');
    expect(api.csrfToken).toBeNull();
  });

  it('sends no token before the server gave one (the password step)', async () => {
    const server = fakeFetch({ 'POST /admin/api/login': { body: { ok: true, step: 'totp' } } });
    const outcome = await createAdminApi(server.fetchFn).login('admin', 'pw');
    expect(outcome).toEqual({ kind: 'ok', data: { ok: true, step: 'totp' } });
    expect(server.seen[0]?.headers['x-csrf-token']).toBeUndefined();
    expect(server.seen[0]?.body).toEqual({ username: 'admin', password: 'pw' });
  });

  // The body's `ok` decides, not the status alone: a 200 with ok false is still a refusal, while a
  // reply that lacks `ok` counts as a network failure.
  it.each([
    [
      'a refusal keeps its status and message',
      { status: 403, body: { ok: false, message: '请刷新页面后重试' } },
      { kind: 'refused', status: 403, message: '请刷新页面后重试' },
    ],
    [
      'a 401 is a refusal too',
      { status: 401, body: { ok: false, message: '请先登录' } },
      { kind: 'refused', status: 401, message: '请先登录' },
    ],
    [
      'a refusal keeps its other fields as details',
      { body: { ok: false, message: '请检查标红的内容', fieldErrors: { xmmc: '请填写项目名称' } } },
      { kind: 'refused', status: 200, message: '请检查标红的内容', details: { fieldErrors: { xmmc: '请填写项目名称' } } },
    ],
    ['no connection', 'offline', { kind: 'network' }],
    ['a proxy error page', 'not-json', { kind: 'network' }],
    ['a reply without ok', { body: { hello: 1 } }, { kind: 'network' }],
  ] as const)('%s', async (_name, answer, expected) => {
    const server = fakeFetch({ 'GET /admin/api/me': answer });
    expect(await createAdminApi(server.fetchFn).me()).toEqual(expected);
  });
});
