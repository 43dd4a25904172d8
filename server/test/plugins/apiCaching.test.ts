/*
 * Sends a login, a login check, a list and a refused action through one shared app and checks that
 * their replies carry `no-store`.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { accountApp, LOGIN, CHECK_LOGIN, type AccountTestApp } from '../account/fixtures.js';
import { formPost } from '../helper.js';

let ctx: AccountTestApp;
beforeAll(async () => {
  ctx = await accountApp();
});

describe('caching of API replies', () => {
  it.each([
    ['a login', formPost(LOGIN, { sqrxm: '', passw: 'Demo@2026', sjhm: '13800000001', checkcode: '', logintype: '1' })],
    ['the login check', { method: 'GET' as const, url: CHECK_LOGIN }],
    ['an account message list', { method: 'GET' as const, url: '/esf/NewsInfoAction_getList.jspx?typeid=2&page=1' }],
    ['a refusal', { method: 'GET' as const, url: '/esf/NoSuchAction_x.jspx' }],
  ])('forbids keeping %s', async (_, request) => {
    const response = await ctx.app.inject(request);
    // The match is exact, so adding a directive such as `max-age` would fail here, for the refusal
    // as well as the successes.
    expect(response.headers['cache-control']).toBe('no-store');
  });
});
