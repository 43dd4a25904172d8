/*
 * Covers two pieces of the start that depend on the device: how an alert is shown, and what is set
 * up once the platform is ready. Each runs against a fake bridge with the device present, and
 * against a browser without one. The fake clock makes the delay before push exact, with no real
 * waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppAlert } from '../../src/shell/popups/alert';
import { createBrowserBridge } from '../../src/shell/device/browserBridge';
import { handlePlatformReady, PUSH_SETUP_DELAY_MS } from '../../src/shell/device/platformReady';
import { createMemoryStorage } from '../../src/shell/storage';
import { createFakeBridge } from '../support/fakeBridge';
import { createFakeClock } from '../support/fakeClock';

describe('app alert', () => {
  it('is a toast of the text alone on the device', () => {
    const bridge = createFakeBridge();
    const popup = vi.fn(async () => {});
    // The title is passed but must be dropped: the toast receives the text as its only argument.
    createAppAlert(bridge, popup)('敬请期待', '标题');
    expect(bridge.toast!.showAlert).toHaveBeenCalledWith('敬请期待');
    expect(popup).not.toHaveBeenCalled();
  });

  // The default title and the default message are filled in independently of each other, and a
  // title that was given wins over the default.
  it.each([
    ['敬请期待', undefined, { title: '信息提示', message: '敬请期待' }],
    ['', undefined, { title: '信息提示', message: '您有新消息' }],
    ['文本', '标题', { title: '标题', message: '文本' }],
  ])('in a browser %j becomes a pop-up', (text, title, expected) => {
    const popup = vi.fn(async () => {});
    createAppAlert(createFakeBridge({ present: false }), popup)(text, title);
    expect(popup).toHaveBeenCalledWith({ ...expected, confirmButtonText: '确定' });
  });
});

describe('platform ready', () => {
  async function ready(bridge: Parameters<typeof handlePlatformReady>[0]['bridge']) {
    // The store starts with an old id, so an overwritten value and an untouched one can be told
    // apart.
    const storage = createMemoryStorage({ uuid: 'old' });
    const clock = createFakeClock();
    const startPush = vi.fn();
    // Awaited to the end, so the id is stored and the push timer is set before a test moves the
    // clock.
    await handlePlatformReady({ bridge, storage, clock, startPush });
    return { storage, clock, startPush };
  }

  // An iPad gets the same style as the Pixel; of these models only the iPhone gets `styleDefault`.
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
    // Stops at 499 ms, where push must not have begun; the single millisecond that follows reaches
    // 500.
    clock.advance(PUSH_SETUP_DELAY_MS - 1);
    expect(startPush).not.toHaveBeenCalled();
    clock.advance(1);
    expect(startPush).toHaveBeenCalledOnce();
  });

  it('in a browser stores nothing and starts no push', async () => {
    // The real browser bridge is used here, with a bare object in place of the document that
    // reports itself as already loaded.
    const bridge = createBrowserBridge({ readyState: 'complete', addEventListener: () => {} } as unknown as Document);
    const { storage, clock, startPush } = await ready(bridge);
    // Ten seconds is twenty times the push delay, so a timer set by mistake would have fired by
    // now.
    clock.advance(10_000);
    expect(storage.get('uuid')).toBe('old');
    expect(startPush).not.toHaveBeenCalled();
  });
});
