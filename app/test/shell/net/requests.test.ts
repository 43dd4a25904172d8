/*
 * Checks the layer between the screens and the HTTP client, which decides where the payload goes,
 * which stored device ids travel with it, and whether a time-out applies. Each test fills a memory
 * storage, calls one of the three request methods and inspects what the fake client recorded.
 * Consent is read from the same storage and governs whether the ids may be added.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStorage } from '../../../src/shell/storage';
import { CONSENT_KEY, consentText } from '../../../src/shell/consent/consentRecord';
import { CONSENTED } from '../../support/fakeServices';

import { createRequests } from '../../../src/shell/net/requests';
import { createFakeHttp } from '../../support/fakeHttp';

/**
 * Stores a current consent by default, because without it no id would be added and the id tests
 * would have nothing to see.
 */
function setup(stored: Record<string, string> = { uuid: 'dev-1' }) {
  const fake = createFakeHttp();
  const requests = createRequests({ http: fake.http, storage: createMemoryStorage({ [CONSENT_KEY]: CONSENTED, ...stored }) });
  return { ...fake, requests };
}

describe('the stored device ids before consent', () => {
  it.each([
    ['no consent at all', undefined],
    ['the consent to older documents', consentText({ version: '2025.1', time: 1 })],
  ])('with %s none travels, not even the id an older build stored', (_case, consent) => {
    const fake = createFakeHttp();
    // The key is left out entirely when there is no consent, so the two cases differ: nothing
    // stored, and a record whose version is out of date. Both must withhold the ids.
    const storage = createMemoryStorage({ uuid: 'dev-old', openid: 'o-1', ...(consent ? { [CONSENT_KEY]: consent } : {}) });
    const requests = createRequests({ http: fake.http, storage });
    // `void` marks the promise as deliberately not awaited: only the request that was sent matters
    // here.
    void requests.query('/app/A_b.jspx', { uuid: 'mine', page: 1 });
    void requests.formPost('/app/A_c.jspx', { x: '1' }, { uuidOnly: true });
    // The screen's own `uuid: 'mine'` is removed as well, so `page=1` is all that remains.
    expect(fake.sent.map((request) => request.req.url)).toEqual(['/app/A_b.jspx?page=1', '/app/A_c.jspx']);
  });
});

describe('query', () => {
  it('sends a GET with the parameters and the device id, timing out at 20000 ms', () => {
    const { requests, last } = setup();
    void requests.query('/app/SqbxAction_list.jspx?_d=1', { page: 1, lbid: 1, clzt: '', accountid: 9, x: null });
    // The empty `clzt` stays and the null `x` goes. The stored id comes last, behind the screen's
    // fields.
    expect(last().req).toEqual({
      method: 'GET',
      url: '/app/SqbxAction_list.jspx?_d=1&page=1&lbid=1&clzt=&accountid=9&uuid=dev-1',
      timeoutMs: 20000,
    });
  });

  // The screen's `uuid` and `openid` are dropped even when nothing is stored to replace them, so a
  // screen cannot supply ids of its own by the normal route.
  it.each<[string, Record<string, string>, Record<string, string>]>([
    ['nothing stored', {}, {}],
    ['a device id', { uuid: 'dev-1' }, { uuid: 'dev-1' }],
    ['a device id and an openid', { uuid: 'dev-1', openid: 'o-1' }, { uuid: 'dev-1', openid: 'o-1' }],
  ])('with %s, the stored ids replace the fields of the same names', (_case, stored, expected) => {
    const { requests, last } = setup(stored);
    void requests.query('/a', { page: 2, uuid: 'from-screen', openid: 'from-screen' });
    expect(last().query).toEqual({ page: '2', ...expected });
  });

  // Here the screen's `openid` counts as an ordinary field and is kept, although another one is
  // stored. The options concern only what the layer adds: `uuid` alone, or nothing.
  it.each([
    ['uuidOnly', { uuidOnly: true }, { q: 'x', openid: 'screen', uuid: 'dev-1' }],
    ['withoutIds', { withoutIds: true }, { q: 'x', openid: 'screen' }],
  ])('with %s sends only the ids asked for', (_case, opts, expected) => {
    const { requests, last } = setup({ uuid: 'dev-1', openid: 'o-1' });
    void requests.query('/a', { q: 'x', openid: 'screen' }, opts);
    expect(last().query).toEqual(expected);
  });

  it('hands the reply and the failure to the caller', async () => {
    const { requests, at } = setup();
    const ok = requests.query('/a', {});
    const ko = requests.query('/b', {});
    // Two requests are open at once, and each outcome must reach its own promise.
    at(0).reply({ flag: true });
    at(1).fail();
    await expect(ok).resolves.toEqual({ flag: true });
    await expect(ko).rejects.toThrow('offline');
  });
});

describe('formPost', () => {
  it('puts only the ids in the query string and the encoded payload in the body', () => {
    const { requests, last } = setup({ uuid: 'dev-1', openid: 'o-1' });
    void requests.formPost('/app/AppUserAction_editeInfo.jspx', { appUser_id: 5, appUser_sqrxm: '王 五', page: 1 });
    // `page` lands in the body although it looks like a query parameter; the address gets nothing
    // but the ids. The name rule of the form encoder turns `appUser_id` into `appUser.id`.
    expect(last().req).toEqual({
      method: 'POST',
      url: '/app/AppUserAction_editeInfo.jspx?uuid=dev-1&openid=o-1',
      body: 'appUser.id=5&appUser.sqrxm=%E7%8E%8B%20%E4%BA%94&page=1',
      contentType: 'application/x-www-form-urlencoded',
      timeoutMs: 20000,
    });
  });

  // With `uuidOnly` the stored `openid` is held back. With nothing stored, the address keeps its
  // cache-buster and gains no trailing "&".
  it.each([
    ['the login service', { uuid: 'dev-1', openid: 'o-1' }, { uuidOnly: true }, '/login.jspx?_d=1&uuid=dev-1'],
    ['no stored ids', {}, {}, '/login.jspx?_d=1'],
  ])('sends the right query string for %s', (_case, stored, opts, url) => {
    const { requests, last } = setup(stored);
    void requests.formPost('/login.jspx?_d=1', { sjhm: '1' }, opts);
    expect(last().req.url).toBe(url);
  });
});

describe('queryStringPost', () => {
  it('sends the payload in the address, with no body, no ids and no time-out', () => {
    const { requests, last } = setup({ uuid: 'dev-1' });
    void requests.queryStringPost('/app/SqbxAction_saveSqbx.jspx', { sqbxid: 12, bxnr: '漏水', fj: null });
    // The missing `timeoutMs` matters: the client then waits without limit. Also, a stored `uuid`
    // does not travel even though consent is given.
    expect(last().req).toEqual({
      method: 'POST',
      url: '/app/SqbxAction_saveSqbx.jspx?sqbxid=12&bxnr=%E6%BC%8F%E6%B0%B4',
    });
  });
});
