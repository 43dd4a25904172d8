/*
 * Checks what follows once the device is ready: the keyboard and status bar are set, the device id
 * is stored and push starts after a delay. The ready helper runs handlePlatformReady over a given
 * bridge, a memory storage and a hand-moved clock, then returns them for the test to inspect.
 * Storing the id and starting push need both a device bridge and a consent to the present
 * documents.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserBridge } from '../../../src/shell/device/browserBridge';
import { handlePlatformReady, PUSH_SETUP_DELAY_MS } from '../../../src/shell/device/platformReady';
import { createMemoryStorage } from '../../../src/shell/storage';
import { CONSENT_KEY, consentText } from '../../../src/shell/consent/consentRecord';
import { CONSENTED } from '../../support/fakeServices';

import { createFakeBridge } from '../../support/fakeBridge';
import { createFakeClock } from '../../support/fakeClock';

describe('platform ready', () => {
  async function ready(bridge: Parameters<typeof handlePlatformReady>[0]['bridge'], consent: string | null = CONSENTED) {
    // The old uuid tells an id that was never written from one that was; a null consent leaves the
    // key out altogether.
    const storage = createMemoryStorage({ uuid: 'old', ...(consent ? { [CONSENT_KEY]: consent } : {}) });
    const clock = createFakeClock();
    const startPush = vi.fn();
    await handlePlatformReady({ bridge, storage, clock, startPush });
    return { storage, clock, startPush };
  }

  // The iPad row shows that styleDefault is meant for iPhone models, not for Apple devices in
  // general.
  it.each([
    ['iPhone12,1', 'styleDefault'],
    ['iPad8,1', 'styleLightContent'],
    ['Pixel 7', 'styleLightContent'],
  ] as const)('model %s uses the status bar style %s', async (model, style) => {
    const bridge = createFakeBridge({ id: 'abc', model });
    await ready(bridge);
    expect(bridge.statusBar![style]).toHaveBeenCalledOnce();
    expect(bridge.keyboard!.hideKeyboardAccessoryBar).toHaveBeenCalledWith(false);
    expect(bridge.keyboard!.disableScroll).toHaveBeenCalledWith(true);
  });

  it('stores the device id and starts push 500 ms later', async () => {
    const { storage, clock, startPush } = await ready(createFakeBridge({ id: 'ff-01' }));
    expect(storage.get('uuid')).toBe('ff-01');
    // Checks the delay from both sides: nothing at 499 ms, one start at 500.
    clock.advance(PUSH_SETUP_DELAY_MS - 1);
    expect(startPush).not.toHaveBeenCalled();
    clock.advance(1);
    expect(startPush).toHaveBeenCalledOnce();
  });

  it('a shell without the keyboard and status bar plug-ins still stores the id and starts push', async () => {
    const bridge = { ...createFakeBridge({ id: 'ab-9' }), keyboard: undefined, statusBar: undefined };
    const { storage, clock, startPush } = await ready(bridge);
    // With no status bar there is no style to choose, so the model is never asked for.
    expect(bridge.deviceModel).not.toHaveBeenCalled();
    clock.advance(PUSH_SETUP_DELAY_MS);
    expect(storage.get('uuid')).toBe('ab-9');
    expect(startPush).toHaveBeenCalledOnce();
  });

  // A consent to version 2025.1 counts the same as none.
  it.each([
    ['no consent', null],
    ['the consent to older documents', consentText({ version: '2025.1', time: 1 })],
  ])('with %s on the phone stores no device id and starts no push', async (_case, consent) => {
    const { storage, clock, startPush } = await ready(createFakeBridge({ id: 'ff-01' }), consent);
    // Ten seconds lies far beyond the delay, so a start that was merely late would show up.
    clock.advance(10_000);
    expect(storage.get('uuid')).toBe('old');
    expect(startPush).not.toHaveBeenCalled();
  });

  it('in a browser stores nothing and starts no push', async () => {
    // ready supplies a valid consent by default, so here the browser bridge alone holds everything
    // back.
    const bridge = createBrowserBridge({ readyState: 'complete', addEventListener: () => {} } as unknown as Document);
    const { storage, clock, startPush } = await ready(bridge);
    clock.advance(10_000);
    expect(storage.get('uuid')).toBe('old');
    expect(startPush).not.toHaveBeenCalled();
  });
});
