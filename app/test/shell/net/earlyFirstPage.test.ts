/*
 * Checks how a first page requested by the start script, before the app runs, is handed to the
 * app. `claimEarlyFirstPage` takes the record off a holder object, and `createTakingOverFetch`
 * wraps the normal fetch so that the matching request gets the early reply. The reply is used at
 * most once: the first request to its address either takes it or voids it. In all other cases the
 * normal fetch answers.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  claimEarlyFirstPage,
  createTakingOverFetch,
  EARLY_FIRST_PAGE_KEY,
  type EarlyFirstPage,
} from '../../../src/shell/net/earlyFirstPage';

const URL_ = 'http://server.test/esf/NewsInfoAction_httpURLConectionGET.jspx?page=0&Cid=22&uuid=dev-1';
const SAME: RequestInit = { method: 'GET', headers: {}, credentials: 'include' };

/**
 * A response body can be read only once, so each answer is a new object.
 */
const answer = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });

/**
 * The default reply is created anew for each call, and the bodies "early" and "app" show which
 * source answered.
 */
function setup(reply: Promise<Response> = Promise.resolve(answer(200, { from: 'early' })), hash = '#/zcList') {
  const early: EarlyFirstPage = { hash: '#/zcList', url: URL_, hourcache: '', reply };
  const send = vi.fn(async () => answer(200, { from: 'app' }));
  const fetch = createTakingOverFetch({ early, currentHash: () => hash, fetch: send as unknown as typeof globalThis.fetch });
  const bodyOf = async (response: Promise<Response>) => ((await (await response).json()) as { from: string }).from;
  return { fetch, send, bodyOf };
}

describe('taking over the first page the start script asked for', () => {
  it('hands the early reply to the same request from the same screen, once', async () => {
    const { fetch, send, bodyOf } = setup();
    expect(await bodyOf(fetch(URL_, SAME))).toBe('early');
    expect(send).not.toHaveBeenCalled();
    // A reload of the list asks the server again.
    expect(await bodyOf(fetch(URL_, SAME))).toBe('app');
    expect(send).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['other parameters', URL_.replace('Cid=22', 'Cid=47'), SAME, '#/zcList'],
    ['other device ids', URL_.replace('dev-1', 'dev-2'), SAME, '#/zcList'],
    ['another screen', URL_, SAME, '#/gfdt'],
    ['a POST', URL_, { ...SAME, method: 'POST', body: 'a=1' }, '#/zcList'],
    ['no session cookie', URL_, { method: 'GET' }, '#/zcList'],
  ])('does not hand it over to %s, and not to any later request either', async (_case, url, init, hash) => {
    const { fetch, send, bodyOf } = setup(undefined, hash);
    expect(await bodyOf(fetch(url, init))).toBe('app');
    // This request has the early URL and options again but still goes to the server. A differing
    // first request to the same path uses the reply up, so an old page can't turn up later.
    expect(await bodyOf(fetch(URL_, SAME))).toBe('app');
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('keeps it while requests to other addresses go by', async () => {
    const { fetch, send, bodyOf } = setup();
    // Another path doesn't count as that first request, so the early reply stays available.
    expect(await bodyOf(fetch('http://server.test/app/app_checklogin.jspx?uuid=dev-1', SAME))).toBe('app');
    expect(await bodyOf(fetch(URL_, SAME))).toBe('early');
    expect(send).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['failed', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['refused', () => Promise.resolve(answer(503, { ok: false, message: 'busy' }))],
  ])('asks again as the app always did when the early request %s', async (_case, reply) => {
    // The reply is made inside the test, so the rejected promise isn't left without a handler
    // while the table is being set up.
    const { fetch, send, bodyOf } = setup(reply());
    expect(await bodyOf(fetch(URL_, SAME))).toBe('app');
    expect(send).toHaveBeenCalledWith(URL_, SAME);
  });
});

describe('claiming the early first page off the page', () => {
  it('takes it once', () => {
    const early = { hash: '#/zcList', url: URL_, hourcache: '', reply: Promise.resolve(answer(200, {})) };
    const holder: Record<string, unknown> = { [EARLY_FIRST_PAGE_KEY]: early };
    expect(claimEarlyFirstPage(holder)).toBe(early);
    expect(claimEarlyFirstPage(holder)).toBeNull();
  });

  it.each([
    undefined,
    null,
    'x',
    { hash: '#/zcList', url: URL_, hourcache: '' },
    { hash: 1, url: URL_, hourcache: '', reply: Promise.resolve() },
  ])('ignores what is no early first page: %o', (value) => {
    const holder: Record<string, unknown> = { [EARLY_FIRST_PAGE_KEY]: value };
    expect(claimEarlyFirstPage(holder)).toBeNull();
    // A value of the wrong shape is removed too, whether `reply` is missing or `hash` is a number,
    // so nothing stays behind under the key.
    expect(EARLY_FIRST_PAGE_KEY in holder).toBe(false);
  });
});
