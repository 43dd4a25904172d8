/*
 * Checks that the start script in the page's head asks for a list screen's first page with the
 * very request the screen would make itself, so that the app can take over the early reply. One
 * side runs the real controllers on fake services and notes the address they ask for; the other
 * runs the generated script against a hand-made window, and the two are compared. Stored ids and
 * the clock both shape the address, so the date is frozen. Further tests cover when nothing may be
 * sent, which assets are preloaded and how the reply is handed over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { firstPageScript, injectFirstPageStart } from '../../build/firstPageStart';
import { createClfListCtrl } from '../../src/market/clfListCtrl';
import { createHhbCtrl } from '../../src/market/hhbCtrl';
import { createInstanceChannels } from '../../src/market/instanceChannels';
import { createSpflistCtrl } from '../../src/market/spfCtrls';
import { createGfdtListCtrl } from '../../src/policy/gfdtListCtrl';
import { createMessagesListCtrl } from '../../src/policy/messagesListCtrl';
import { createRealIndexCtrl } from '../../src/policy/realIndexCtrl';
import { createChannels } from '../../src/shell/channels';
import { claimEarlyFirstPage, createTakingOverFetch } from '../../src/shell/net/earlyFirstPage';
import { buildEndpoints } from '../../src/shell/net/endpoints';
import { FIRST_PAGES } from '../../src/shell/net/firstPages';
import { makeHourcache } from '../../src/shell/net/hourcache';
import { createFetchHttpClient } from '../../src/shell/net/http';
import { createRequests } from '../../src/shell/net/requests';
import { createUDI } from '../../src/shell/net/UDI';
import type { Services } from '../../src/shell/services';
import { CONSENT_KEY, consentText } from '../../src/shell/consent/consentRecord';
import { CONSENTED, createFakeServices, SERVER, settle } from '../support/fakeServices';

// Fields of one and two digits: the cache-buster writes them without leading zeros.
const MOMENT = new Date(2026, 11, 3, 18, 5, 9);

/** Each list screen's logic asking for its first page, as its view's trigger does. */
const firstPageOf: Record<string, (services: Services) => void> = {
  '#/zcList': (s) => createRealIndexCtrl({ ...s, title: ref('') }).loadMore.trigger(),
  '#/gfdt': (s) => createGfdtListCtrl(s).loadMore.trigger(),
  '#/messagesList': (s) => createMessagesListCtrl({ ...s, params: {}, loadSanitize: () => new Promise(() => {}) }).loadMore.trigger(),
  '#/spfList': (s) => createSpflistCtrl(s).loadMore.trigger(),
  '#/clfList': (s) =>
    createClfListCtrl({ ...s, channelFor: createInstanceChannels(), params: { mdcode: '', rycode: '', tabs: '' }, title: ref('') })
      .loadMoreOf(0)
      .trigger(),
  '#/hhb': (s) => createHhbCtrl({ ...s, title: ref('') }).loadMores.other.trigger(),
};

/** A page as the start script sees it; `fetch` answers with `reply`. */
function page(hash: string, stored: Record<string, string>, reply: () => Promise<Response> = () => new Promise(() => {})) {
  const win: Record<string, unknown> = {
    location: { hash, origin: 'http://page.test' },
    localStorage: { getItem: (key: string) => stored[key] ?? null },
    fetch: vi.fn(reply),
  };
  // fetch is returned separately with its mock type, because win holds it as unknown.
  return { win, fetch: win.fetch as ReturnType<typeof vi.fn> };
}

/**
 * The parameter hides any global window, so what the script reads through window comes from the
 * test's own object.
 */
const run = (script: string, win: Record<string, unknown>) => new Function('window', script)(win) as void;

/**
 * The second set holds characters that must be percent-encoded in a query. Left raw, the openid
 * o&p=1 would split into two parameters, and any difference in encoding between script and app
 * shows up as a different address.
 */
const storedIds = [
  ['no device ids', { [CONSENT_KEY]: CONSENTED }],
  ['device ids to encode', { [CONSENT_KEY]: CONSENTED, uuid: 'dev 1+/é', openid: 'o&p=1' }],
] as const;

beforeEach(() => {
  // Only Date is faked; real timers keep running for the asynchronous steps.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(MOMENT);
});
afterEach(() => vi.useRealTimers());

describe('the first page asked for by the start script', () => {
  it('covers exactly the list screens whose first request is known here', () => {
    // Adding a screen to one table and not the other fails here.
    expect(Object.keys(FIRST_PAGES).sort()).toEqual(Object.keys(firstPageOf).sort());
  });

  describe.each(storedIds)('with %s', (_case, stored) => {
    it.each(Object.keys(firstPageOf))('asks on %s exactly what the screen asks for first', async (hash) => {
      const fake = createFakeServices();
      for (const [key, value] of Object.entries(stored)) fake.storage.set(key, value);
      // The endpoints get the cache-buster for MOMENT, the same frozen time the script reads from
      // Date.
      firstPageOf[hash]!({ ...fake.services, url: buildEndpoints(SERVER, makeHourcache(MOMENT)) });
      await settle();
      const { path } = FIRST_PAGES[hash]!;
      // The screen may send other requests as well, so its first page is picked out by its path.
      const screenAsked = fake.http.sent.find((request) => request.req.url.startsWith(SERVER + path));

      // The script has to ignore the query behind the hash; the claim below reports the bare hash.
      const { win, fetch } = page(`${hash}?from=push`, stored);
      run(firstPageScript(FIRST_PAGES, SERVER), win);
      expect(fetch).toHaveBeenCalledWith(screenAsked?.req.url, { credentials: 'include' });
      expect(claimEarlyFirstPage(win)).toMatchObject({ hash, url: screenAsked?.req.url });
    });
  });

  it('asks the page’s own origin when the build fixed no server', () => {
    const { win, fetch } = page('#/spfList', { [CONSENT_KEY]: CONSENTED });
    run(firstPageScript(FIRST_PAGES, null), win);
    // With no ids stored, the query holds the list's own parameters and nothing else.
    expect(fetch).toHaveBeenCalledWith('http://page.test/esf/XmAction_xmList.jspx?keywords=&page=1', { credentials: 'include' });
  });

  it('asks for the screen’s own scripts and style sheets as the module loader would', () => {
    const { win, fetch } = page('#/spfList', { [CONSENT_KEY]: CONSENTED });
    const added: Array<Record<string, string>> = [];
    // Links are plain objects here, so the list below shows exactly which properties the script
    // set and in which order it added them.
    win.document = { createElement: () => ({}), head: { appendChild: (link: Record<string, string>) => added.push(link) } };
    const modules = { '#/spfList': { scripts: ['/assets/spf-1.js', '/assets/list-1.js'], styles: ['/assets/spf-1.css'] } };
    run(firstPageScript(FIRST_PAGES, SERVER, modules), win);
    expect(fetch).toHaveBeenCalledTimes(1);
    // A browser reuses a preload only if its CORS mode matches the later request, so crossOrigin
    // belongs to what is checked on each link.
    expect(added).toEqual([
      { rel: 'modulepreload', href: '/assets/spf-1.js', crossOrigin: '' },
      { rel: 'modulepreload', href: '/assets/list-1.js', crossOrigin: '' },
      { rel: 'preload', href: '/assets/spf-1.css', as: 'style', crossOrigin: '' },
    ]);
  });

  // #/zcList/extra begins like a known address, which shows that the whole path has to match and
  // not just its start.
  it.each(['', '#/home', '#/content', '#/price', '#/zcList/extra'])('asks nothing on %o', (hash) => {
    const { win, fetch } = page(hash, { [CONSENT_KEY]: CONSENTED });
    run(firstPageScript(FIRST_PAGES, SERVER), win);
    expect(fetch).not.toHaveBeenCalled();
    expect(claimEarlyFirstPage(win)).toBeNull();
  });

  it.each([
    ['no consent, only the device id an older build stored', { uuid: 'dev-old' }],
    ['the consent to older documents', { uuid: 'dev-old', [CONSENT_KEY]: consentText({ version: '2025.1', time: 1 }) }],
    ['an unreadable consent', { uuid: 'dev-old', [CONSENT_KEY]: '{' }],
  ])('sends nothing with %s', (_case, stored) => {
    // A stored device id alone does not count as consent, nor does a consent to another version or
    // one that cannot be parsed.
    const { win, fetch } = page('#/zcList', stored);
    run(firstPageScript(FIRST_PAGES, SERVER), win);
    expect(fetch).not.toHaveBeenCalled();
    expect(claimEarlyFirstPage(win)).toBeNull();
  });

  it('leaves everything to the app where the page cannot read its storage', () => {
    const { win, fetch } = page('#/zcList', {});
    // Some browsers throw on storage access when it is blocked. The script must swallow that, as
    // it runs before the app.
    win.localStorage = {
      getItem: () => {
        throw new Error('SecurityError');
      },
    };
    expect(() => run(firstPageScript(FIRST_PAGES, SERVER), win)).not.toThrow();
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each(['#/zcList', '#/messagesList'])('on %s the screen shows the early reply without asking the server again', async (hash) => {
    // The two screens expect replies of different shapes, so each gets one it can read.
    const body = hash === '#/zcList' ? { Result: 1, ResList: [{ Title: '早到的一页', Guid: 7 }] } : { isover: true, list: [] };
    const { win } = page(hash, { [CONSENT_KEY]: CONSENTED, uuid: 'dev-1' }, async () => new Response(JSON.stringify(body)));
    run(firstPageScript(FIRST_PAGES, SERVER), win);
    const early = claimEarlyFirstPage(win)!;
    // Moves the clock from 18:05:09 to 18:06:10, so an address built from the current time need
    // not equal the early one any more.
    vi.setSystemTime(new Date(MOMENT.getTime() + 61_000));

    const fake = createFakeServices({ uuid: 'dev-1' });
    // The real network always fails here, so a result can come from the early reply alone.
    const send = vi.fn<typeof fetch>(() => Promise.reject(new TypeError('offline')));
    const http = createFetchHttpClient(createTakingOverFetch({ early, currentHash: () => hash, fetch: send }));
    const requests = createRequests({ http, storage: fake.storage });
    // The app's cache-buster is the one the start script used, a minute earlier.
    const url = buildEndpoints(SERVER, early.hourcache || '?_d=later');
    const udi = createUDI({ requests, channels: createChannels() });
    firstPageOf[hash]!({ ...fake.services, requests, url, udi });
    // The reply passes through several asynchronous steps before the result is stored under the
    // screen's request name, so the check is repeated until it holds.
    await vi.waitFor(() => expect(udi.getresult(hash === '#/zcList' ? 'zwwxxlist.load' : 'messagelist.load')).toEqual(body));
    expect(send).not.toHaveBeenCalled();
  });
});

describe('placing the start script', () => {
  it('puts it at the end of the head, ahead of the body', () => {
    const html = injectFirstPageStart('<html><head><title>t</title></head><body></body></html>', 'go()');
    expect(html).toBe('<html><head><title>t</title><script>go()</script>\n</head><body></body></html>');
    // A page without a closing head tag is refused, rather than going out without the script.
    expect(() => injectFirstPageStart('<body></body>', 'go()')).toThrow();
  });
});
