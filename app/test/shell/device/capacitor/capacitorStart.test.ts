/*
 * Runs larger parts of the app on the Capacitor bridge over fake plug-ins: the back button through
 * the real navigator, the platform-ready steps, and a photo through the upload factory. Time moves
 * only when a test advances the fake clock, so the exit window and the push delay can be checked
 * to the millisecond. Results are read at the plug-ins, as the phone would receive them, and in
 * the navigator's current state.
 */
import { describe, expect, it, vi } from 'vitest';
import { createUploadFactory } from '../../../../src/housing/uploadFactory';
import { BACK_PRIORITY_OVERLAY } from '../../../../src/shell/device/bridge';
import { handlePlatformReady, PUSH_SETUP_DELAY_MS } from '../../../../src/shell/device/platformReady';
import { createHashHistoryAdapter } from '../../../../src/shell/navigation';
import { start } from '../../../../src/shell/starter';
import { createMemoryStorage } from '../../../../src/shell/storage';
import { CONSENT_KEY } from '../../../../src/shell/consent/consentRecord';
import { CONSENTED } from '../../../support/fakeServices';

import { createFakeClock } from '../../../support/fakeClock';
import { createFakeFiles } from '../../../support/fakeFiles';
import { createFakeHttp } from '../../../support/fakeHttp';
import { createFakeServices, settle } from '../../../support/fakeServices';
import { FakeWindow } from '../../navigation/fakeWindow';
import { createTestBridge } from './fakePlugins';

/** The app started at `hash` on the Capacitor bridge over fake plug-ins. */
function startOnPhone(hash: string) {
  const device = createTestBridge();
  const clock = createFakeClock();
  const win = new FakeWindow(hash);
  // Everything the app normally takes from its surroundings is handed in, so start() touches no
  // real network, clock or window. The navigator works on the fake window's hash.
  const { navigator, services } = start({
    bridge: device.bridge,
    storage: createMemoryStorage(),
    clock,
    http: createFakeHttp().http,
    ...createFakeFiles().services,
    history: createHashHistoryAdapter(win),
    popupView: { show: async () => {}, close: () => {} },
    env: { QC_SERVER_BASE: 'https://fang.example.org' },
    origin: 'https://localhost',
    imageBaseMeta: null,
    screens: () => ({}),
  });
  // The device's parts are spread in, which gives a test pressBack and the plug-in mocks next to
  // the started app.
  return { ...device, clock, win, navigator, services };
}

describe('the back button on the phone', () => {
  it('on the home screen: the first press shows the hint at the bottom, a second within 2000 ms exits', () => {
    const s = startOnPhone('#/content');
    s.pressBack();
    expect(s.plugins.toast.show).toHaveBeenCalledExactlyOnceWith({ text: '再按一次退出！', duration: 'long', position: 'bottom' });
    // 1999 ms is the last moment inside the window; the test below uses exactly 2000 ms, which
    // already falls outside it.
    s.clock.advance(1999);
    s.pressBack();
    expect(s.plugins.app.exitApp).toHaveBeenCalledOnce();
  });

  it('a second press after 2000 ms shows the hint again', () => {
    const s = startOnPhone('#/content');
    s.pressBack();
    s.clock.advance(2000);
    s.pressBack();
    // The late press counts as a new first press: it shows the hint a second time and does not
    // exit.
    expect(s.plugins.toast.show).toHaveBeenCalledTimes(2);
    expect(s.plugins.app.exitApp).not.toHaveBeenCalled();
  });

  it('goes back to the screen behind, and an open overlay takes the press first', () => {
    const s = startOnPhone('#/content');
    s.navigator.go('zcList');
    const closeOverlay = vi.fn();
    const release = s.bridge.onBackButton(BACK_PRIORITY_OVERLAY, closeOverlay);
    s.pressBack();
    expect(closeOverlay).toHaveBeenCalledOnce();
    // The overlay used up the press, so the navigator must not have moved as well.
    expect(s.navigator.current.state.name).toBe('zcList');
    release();
    s.pressBack();
    // Going back through a window's history is not immediate, so the fake window has to finish the
    // step before the current state is read.
    s.win.settle();
    expect(s.navigator.current.state.name).toBe('content');
    expect(s.plugins.toast.show).not.toHaveBeenCalled();
  });

  it('on a screen opened with nothing behind it, acts as on the home screen', () => {
    const s = startOnPhone('#/zcList');
    s.pressBack();
    // The clock has not moved since the first press, so this one falls inside the exit window.
    s.pressBack();
    expect(s.plugins.app.exitApp).toHaveBeenCalledOnce();
    expect(s.navigator.current.state.name).toBe('zcList');
  });
});

describe('start-up on the phone', () => {
  // The model decides the status bar style: an iPhone gets DEFAULT, the other model gets DARK.
  it.each([
    ['iPhone', 'DEFAULT'],
    ['Pixel 7', 'DARK'],
  ])('on %s: keyboard bar kept, page scrolling off, status bar %s, device id stored, push 500 ms later', async (model, style) => {
    const { bridge, plugins } = createTestBridge({ id: '3f9a0c1b-77', model });
    // An id is already stored, to show that the device's own replaces it: 'old' becomes
    // '3f9a0c1b-77'.
    const storage = createMemoryStorage({ uuid: 'old', [CONSENT_KEY]: CONSENTED });
    const clock = createFakeClock();
    const startPush = vi.fn();
    // The fake keyboard rejects both of its calls, yet this must still resolve and go on to the
    // status bar, the id and push.
    await handlePlatformReady({ bridge, storage, clock, startPush });
    expect(plugins.keyboard.setAccessoryBarVisible).toHaveBeenCalledExactlyOnceWith({ isVisible: true });
    expect(plugins.keyboard.setScroll).toHaveBeenCalledExactlyOnceWith({ isDisabled: true });
    expect(plugins.statusBar.setStyle).toHaveBeenCalledExactlyOnceWith({ style });
    expect(storage.get('uuid')).toBe('3f9a0c1b-77');
    // The delay is checked from both sides: at 499 ms push has not started, and one more
    // millisecond starts it.
    clock.advance(PUSH_SETUP_DELAY_MS - 1);
    expect(startPush).not.toHaveBeenCalled();
    clock.advance(1);
    expect(startPush).toHaveBeenCalledOnce();
  });
});

describe('a photo on the phone', () => {
  function withCamera() {
    const device = createTestBridge();
    // The services use the same bridge whose plug-ins the test controls, so a camera error passes
    // through the bridge's rewording before the upload factory sees it.
    const fake = createFakeServices({ bridge: device.bridge, uuid: 'dev-1' });
    return { ...device, ...fake, factory: createUploadFactory(fake.services) };
  }

  it('a cancel in the camera shows nothing', async () => {
    const s = withCamera();
    // The bridge rewrites this message to 'Selection cancelled.', and the factory has to recognise
    // that text to stay silent.
    s.plugins.camera.getPhoto.mockRejectedValueOnce(new Error('User cancelled photos app'));
    s.factory.upload(vi.fn());
    await settle();
    expect(s.plugins.dialog.alert).not.toHaveBeenCalled();
    // Neither kind of message may appear: not the native dialog checked above, nor the app's own
    // alerts.
    expect(s.alerts).toEqual([]);
  });

  it('any other camera failure shows the native alert "警告"', async () => {
    const s = withCamera();
    s.plugins.camera.getPhoto.mockRejectedValueOnce(new Error('User denied access to camera'));
    s.factory.uploadLocal(vi.fn());
    // The factory reports nothing back to await, so the rejection is given time to travel to the
    // dialog.
    await settle();
    // The reason is the plug-in's message unchanged, placed after a fixed opening.
    expect(s.plugins.dialog.alert).toHaveBeenCalledExactlyOnceWith({
      title: '警告',
      message: '拍照失败，原因：User denied access to camera',
      buttonTitle: '确定',
    });
  });
});
