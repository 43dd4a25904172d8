/*
 * Starts the whole shell over fakes and reads back the cache-buster its endpoints use, once with a
 * value handed in and otherwise with one made from the clock.
 */
import { describe, expect, it } from 'vitest';
import { createHashHistoryAdapter } from '../../src/shell/navigation';
import { start } from '../../src/shell/starter';
import { createMemoryStorage } from '../../src/shell/storage';
import { createFakeBridge } from '../support/fakeBridge';
import { createFakeClock } from '../support/fakeClock';
import { createFakeFiles } from '../support/fakeFiles';
import { createFakeHttp } from '../support/fakeHttp';
import { FakeWindow } from './navigation/fakeWindow';

/**
 * The clock is pinned to 1 January 2026, 08:00:00 local time, since the month argument counts from
 * 0; the expected values depend on it.
 */
const startWith = (hourcache: string | undefined) =>
  start({
    bridge: createFakeBridge({ present: false }),
    storage: createMemoryStorage(),
    clock: createFakeClock(new Date(2026, 0, 1, 8, 0, 0)),
    http: createFakeHttp().http,
    ...createFakeFiles().services,
    history: createHashHistoryAdapter(new FakeWindow('#/zcList')),
    popupView: { show: async () => {}, close: () => {} },
    env: {},
    origin: 'http://app.test',
    imageBaseMeta: null,
    hourcache,
    screens: () => ({}),
  }).services.url.hourcache;

describe("the run's cache-buster", () => {
  // The parts of the time are joined without padding: 2026, 1, 1, 8, 0 and 0 give "202611800". A
  // value that was handed in is kept unchanged, whatever the clock says.
  it.each([
    ['the one the start script already sent', '?_d=20261224931', '?_d=20261224931'],
    ['made from the clock when the start script sent none', '', '?_d=202611800'],
    ['made from the clock without a start script', undefined, '?_d=202611800'],
  ])('is %s', (_case, given, expected) => {
    expect(startWith(given)).toBe(expected);
  });
});
