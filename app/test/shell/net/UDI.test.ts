/*
 * Checks the data layer that loads replies into one shared entry per channel. A request goes out
 * with the caller's record plus the stored device ids; when the reply lands, the entry is stored,
 * the record's `page` is advanced, the channel is raised and the completion step runs. Depending
 * on the operation, a reply is appended to the entry or replaces it. `removeresult` empties a
 * channel and also makes replies to requests sent earlier void. The fake HTTP layer holds each
 * request open, so a test decides when and in which order replies land.
 */
import { describe, expect, it, vi } from 'vitest';
import { createChannels } from '../../../src/shell/channels';
import { createMemoryStorage } from '../../../src/shell/storage';
import { CONSENT_KEY } from '../../../src/shell/consent/consentRecord';
import { CONSENTED } from '../../support/fakeServices';

import { createRequests } from '../../../src/shell/net/requests';
import { createUDI, type ParamRecord } from '../../../src/shell/net/UDI';
import { createFakeHttp } from '../../support/fakeHttp';

type Rows = { list?: { id: number }[]; isover?: boolean; [member: string]: unknown };

/**
 * Ids count up from `from`: rows(10, 3) gives 10, 11 and 12, so appended pages can be told apart.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i }));

/**
 * Every setup starts with a consent record in storage. The default device id applies only when no
 * argument is given, so `setup({})` means that no id is stored.
 */
function setup(stored: Record<string, string> = { uuid: 'dev-1' }) {
  const fake = createFakeHttp();
  const channels = createChannels();
  const requests = createRequests({ http: fake.http, storage: createMemoryStorage({ [CONSENT_KEY]: CONSENTED, ...stored }) });
  const udi = createUDI({ requests, channels });
  const raised: string[] = [];
  const listen = (channel: string) => channels.on(channel, () => raised.push(channel));
  return { ...fake, channels, udi, raised, listen };
}

describe('loadobject', () => {
  it('sends the record with the device id, stores the reply, advances, raises, then completes', async () => {
    const { udi, last, channels } = setup({ uuid: 'dev-1' });
    const params: ParamRecord = { page: 1, lbid: 1, clzt: '', uuid: 'stale' };
    const steps: string[] = [];
    // The listener reads the page and the entry at the moment of the raise. That proves both are
    // already up to date then, with page 2 and 10 rows, and not merely by the time the promise
    // settles.
    channels.on('sqbxlist.load', () => steps.push(`raise page=${params.page} rows=${udi.getresult<Rows>('sqbxlist.load')?.list?.length}`));
    const done = vi.fn((entry: Rows) => steps.push(`done rows=${entry.list?.length}`));

    const handled = udi.loadobject('/app/SqbxAction_list.jspx', params, 'sqbxlist.load', done);
    // The stored device id wins over the stale one in the record, and an empty parameter is still
    // sent rather than left out.
    expect(last().query).toEqual({ page: '1', lbid: '1', clzt: '', uuid: 'dev-1' });
    last().reply({ list: rows(0, 10), isover: false });
    await handled;

    expect(params.page).toBe(2);
    expect(steps).toEqual(['raise page=2 rows=10', 'done rows=10']);
    // Identity, not mere equality: the completion step gets the very object that is held for the
    // channel.
    expect(done.mock.calls[0]![0]).toBe(udi.getresult('sqbxlist.load'));
  });

  // Only a page that is set and not 0 is counted up. A record with 0, null or no page comes back
  // unchanged, so such a caller asks for the same thing each time.
  it.each<[string, ParamRecord, unknown]>([
    ['page 1', { page: 1 }, 2],
    ['page 5', { page: 5 }, 6],
    ['page 0', { page: 0 }, 0],
    ['no page', {}, undefined],
    ['a page set to null', { page: null }, null],
  ])('advances %s to %s', async (_case, params, next) => {
    const { udi, last } = setup();
    const handled = udi.loadobject('/a', params, 'c');
    last().reply({ list: [] });
    await handled;
    expect(params.page).toBe(next);
  });

  it('asks for the next page with the same record and appends its rows', async () => {
    const { udi, last } = setup();
    const params: ParamRecord = { page: 1 };
    const first = udi.loadobject('/a', params, 'xmlist.load');
    last().reply({ list: rows(0, 10), isover: false });
    await first;
    const second = udi.loadobject('/a', params, 'xmlist.load');
    expect(last().query.page).toBe('2');
    last().reply({ list: rows(10, 10), isover: true });
    await second;
    // Rows 0 to 9 and 10 to 19 join into one list, while `isover` is taken from the later reply.
    // The page went from 1 over 2 to 3 in the same record.
    expect(udi.getresult('xmlist.load')).toEqual({ list: rows(0, 20), isover: true });
    expect(params.page).toBe(3);
  });

  it('replaces the entry after removeresult, even when the reply has a list', async () => {
    const { udi, last } = setup();
    const first = udi.loadobject('/a', { page: 1 }, 'c');
    last().reply({ list: rows(0, 3) });
    await first;
    // Without this call the two new rows would be appended to the three old ones. Screens that
    // start a list over depend on it.
    udi.removeresult('c');
    expect(udi.getresult('c')).toBeNull();
    const again = udi.loadobject('/a', { page: 1 }, 'c');
    last().reply({ list: rows(100, 2) });
    await again;
    expect(udi.getresult('c')).toEqual({ list: rows(100, 2) });
  });

  it('shares one entry between two screens on the same channel', async () => {
    const { udi, at } = setup();
    const hub = udi.loadobject('/gfxx', {}, 'gfxx.load');
    const record = udi.loadobject('/gfxx', { page: 1 }, 'gfxx.load');
    // Lists are joined across both requests, but any other member is overwritten by the reply that
    // lands last, so `fwzl` ends as "B".
    at(0).reply({ list: [{ id: 1 }], fwzl: 'A' });
    at(1).reply({ list: [{ id: 2 }], fwzl: 'B' });
    await Promise.all([hub, record]);
    expect(udi.getresult('gfxx.load')).toEqual({ list: [{ id: 1 }, { id: 2 }], fwzl: 'B' });
  });

  it('sends the record as it was when asked, not as it is when the reply lands', async () => {
    const { udi, last } = setup();
    const params: ParamRecord = { page: 1, keywords: '花园' };
    const handled = udi.loadobject('/a', params, 'c');
    // The record is changed while the request is under way. The query keeps the old keyword, yet
    // the page is still advanced in the caller's own record, from 1 to 2.
    params.keywords = '别墅';
    const sent = last();
    expect(sent.query.keywords).toBe('花园');
    sent.reply({ list: [] });
    await handled;
    expect(params.page).toBe(2);
  });

  it('ignores a completion step that is no function', async () => {
    const { udi, last, raised, listen } = setup();
    listen('c');
    // The cast gets a string past the type. The reply must still be stored and raised, and the
    // promise must resolve.
    const handled = udi.loadobject('/a', {}, 'c', 'not a step' as never);
    last().reply({ list: [] });
    await expect(handled).resolves.toBeUndefined();
    expect(raised).toEqual(['c']);
  });
});

describe('a failed request', () => {
  it('changes nothing and rejects, so the next load asks for the same page', async () => {
    const { udi, last, raised, listen } = setup();
    listen('c');
    const params: ParamRecord = { page: 1 };
    const first = udi.loadobject('/a', params, 'c');
    last().reply({ list: rows(0, 10) });
    await first;
    // Emptied in place because the listener pushes into this same array.
    raised.length = 0;

    const done = vi.fn();
    const failing = udi.loadobject('/a', params, 'c', done);
    last().fail();
    await expect(failing).rejects.toThrow('offline');
    expect(params.page).toBe(2);
    expect(udi.getresult<Rows>('c')?.list).toHaveLength(10);
    expect(raised).toEqual([]);
    expect(done).not.toHaveBeenCalled();

    // The failed request left page at 2, so a plain repeat asks for page 2 again and no page is
    // skipped. This last request is never answered; only its query matters.
    void udi.loadobject('/a', params, 'c');
    expect(last().query.page).toBe('2');
  });

  it('may be ignored by the caller without an unhandled rejection', async () => {
    const { udi, last } = setup();
    void udi.loadobject('/a', {}, 'c');
    last().fail();
    // A rejection without a handler is reported only after the pending microtasks have run.
    // Waiting for a timer gives it time to surface and fail the run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(udi.getresult('c')).toBeNull();
  });
});

describe('loadobjectzww', () => {
  // Unlike `loadobject`, this operation counts up from 0, so the pages sent are 0 and 1 and the
  // record ends at 2. The rows appended are those in `ResList`; `Result` is simply overwritten.
  it('counts 0, 1, 2 and appends the feed rows', async () => {
    const { udi, last } = setup();
    const params: ParamRecord = { page: 0, typeid: 2 };
    const sentPages: string[] = [];
    for (const id of [1, 2]) {
      const handled = udi.loadobjectzww('/feed', params, 'zwwxx.load');
      sentPages.push(last().query.page!);
      last().reply({ ResList: [{ id }], Result: `r${id}` });
      await handled;
    }
    expect(sentPages).toEqual(['0', '1']);
    expect(params.page).toBe(2);
    expect(udi.getresult('zwwxx.load')).toEqual({ ResList: [{ id: 1 }, { id: 2 }], Result: 'r2' });
  });

  // A missing page is treated as 0 and counted up to 1, where `loadobject` would leave it unset.
  it('starts a record without page at 1', async () => {
    const { udi, last } = setup();
    const params: ParamRecord = {};
    const handled = udi.loadobjectzww('/feed', params, 'c');
    last().reply({ ResList: [] });
    await handled;
    expect(params.page).toBe(1);
  });
});

describe('the other operations', () => {
  it('loadlist replaces the entry with the list and advances a set page', async () => {
    const { udi, last, raised, listen } = setup();
    listen('l');
    const params: ParamRecord = { page: 1 };
    // The second reply replaces the first instead of joining it, leaving [3], while the page still
    // moves from 1 to 3 over the two loads.
    for (const reply of [[1, 2], [3]]) {
      const handled = udi.loadlist('/a', params, 'l');
      last().reply(reply);
      await handled;
    }
    expect(udi.getresult('l')).toEqual([3]);
    expect(params.page).toBe(3);
    expect(raised).toEqual(['l', 'l']);
  });

  it('loadobjectwithoutuuid sends the record only and appends', async () => {
    const { udi, last } = setup({ uuid: 'dev-1', openid: 'o-1' });
    const handled = udi.loadobjectwithoutuuid('/a', { page: 1 }, 'c');
    // Both device ids are in storage, yet neither may appear in the query.
    expect(last().query).toEqual({ page: '1' });
    last().reply({ list: [{ id: 1 }] });
    await handled;
    expect(udi.getresult('c')).toEqual({ list: [{ id: 1 }] });
  });

  it('saveobject posts the form, replaces the entry and completes with it', async () => {
    const { udi, last, raised, listen } = setup({ uuid: 'dev-1' });
    listen('zhrz.save');
    const done = vi.fn();
    const first = udi.saveobject('/zhrz', { appUser_sqrxm: '张三' }, 'zhrz.save');
    last().reply({ list: [{ id: 1 }] });
    await first;
    const second = udi.saveobject('/zhrz', { appUser_sqrxm: '张三' }, 'zhrz.save', done);
    // The underscore in the field name becomes a dot in the form body, and the device id travels
    // in the address rather than in the body.
    expect(last().req).toMatchObject({ method: 'POST', url: '/zhrz?uuid=dev-1', body: 'appUser.sqrxm=%E5%BC%A0%E4%B8%89' });
    last().reply({ flag: true, returnMsg: '保存成功' });
    await second;
    // The list from the first save is gone, so a caller reading the outcome never sees members of
    // an earlier reply.
    expect(udi.getresult('zhrz.save')).toEqual({ flag: true, returnMsg: '保存成功' });
    expect(done).toHaveBeenCalledWith({ flag: true, returnMsg: '保存成功' });
    expect(raised).toEqual(['zhrz.save', 'zhrz.save']);
  });

  it('sends no device ids when none is stored', () => {
    const { udi, last } = setup({});
    // Ids in the caller's record are removed as well, not just left unfilled, so only stored ids
    // can ever be sent.
    void udi.loadobject('/a', { page: 1, uuid: 'x', openid: 'y' }, 'c');
    expect(last().query).toEqual({ page: '1' });
  });
});

describe('replies landing late or out of order', () => {
  it('drops a reply to a request sent before removeresult', async () => {
    const { udi, at, raised, listen } = setup();
    listen('c');
    const params: ParamRecord = { page: 1 };
    const oldDone = vi.fn();
    const old = udi.loadobject('/a', params, 'c', oldDone);

    udi.removeresult('c');
    // The caller resets the page for the new list. The late reply must not advance it once more,
    // which is why it ends at 2 and not at 3.
    params.page = 1;
    const done = vi.fn();
    const fresh = udi.loadobject('/a', params, 'c', done);

    at(1).reply({ list: rows(0, 10), isover: false });
    await fresh;
    at(0).reply({ list: rows(500, 10), isover: true });
    // A dropped reply is no failure: the promise resolves, but nothing is stored, raised or
    // completed for it.
    await expect(old).resolves.toBeUndefined();

    expect(udi.getresult('c')).toEqual({ list: rows(0, 10), isover: false });
    expect(params.page).toBe(2);
    expect(raised).toEqual(['c']);
    expect(oldDone).not.toHaveBeenCalled();
    expect(done).toHaveBeenCalledOnce();
  });

  it('drops the stale reply when it lands first, then applies the fresh one', async () => {
    const { udi, at } = setup();
    const params: ParamRecord = { page: 1 };
    const old = udi.loadobject('/a', params, 'c');
    udi.removeresult('c');
    const fresh = udi.loadobject('/a', params, 'c');

    // Here the entry is still empty when the stale reply lands. It must be dropped all the same,
    // so what counts is when the request was sent and not whether newer data exists.
    at(0).reply({ list: rows(500, 10) });
    await old;
    expect(udi.getresult('c')).toBeNull();
    expect(params.page).toBe(1);

    at(1).reply({ list: rows(0, 10) });
    await fresh;
    expect(udi.getresult('c')).toEqual({ list: rows(0, 10) });
    expect(params.page).toBe(2);
  });

  it('keeps a removeresult on one channel from dropping replies on another', async () => {
    const { udi, at } = setup();
    const a = udi.loadobject('/a', {}, 'a');
    const b = udi.loadobject('/b', {}, 'b');
    // Emptying a channel affects only requests of that channel, so the reply for "b" is kept
    // although its request was also sent before this call.
    udi.removeresult('a');
    at(1).reply({ list: [{ id: 2 }] });
    at(0).reply({ list: [{ id: 1 }] });
    await Promise.all([a, b]);
    expect(udi.getresult('a')).toBeNull();
    expect(udi.getresult('b')).toEqual({ list: [{ id: 2 }] });
  });

  it('appends the replies of one list in the order they land', async () => {
    const { udi, at } = setup();
    const first = udi.loadobject('/a', { page: 1 }, 'c');
    const second = udi.loadobject('/a', { page: 2 }, 'c');
    at(1).reply({ list: [{ id: 2 }], isover: true });
    at(0).reply({ list: [{ id: 1 }], isover: false });
    await Promise.all([first, second]);
    // Page 2 landed first, so its row comes first, and `isover` is false because the reply for
    // page 1 was the last to land. Rows aren't sorted by page.
    expect(udi.getresult('c')).toEqual({ list: [{ id: 2 }, { id: 1 }], isover: false });
  });
});
