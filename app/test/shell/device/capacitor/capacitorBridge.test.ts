/*
 * Checks how the Capacitor bridge turns the app's own device calls into plug-in calls, and plug-in
 * answers and errors back into what the app expects. Each test builds a fresh bridge over fake
 * plug-ins, calls it, and looks at the recorded arguments. Back presses are fired by hand, while
 * uploads go through a fetch that the test supplies. Failures matter as much as results: some must
 * be swallowed, some reworded and some passed on.
 */
import { describe, expect, it, vi } from 'vitest';
import { BACK_PRIORITY_OVERLAY, BACK_PRIORITY_VIEW } from '../../../../src/shell/device/bridge';
import { createTestBridge } from './fakePlugins';

/**
 * A timer runs after the promise callbacks already queued, so waiting for one lets the plug-in
 * promises settle first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('the Capacitor bridge', () => {
  describe('back button', () => {
    it('hands each press to the highest priority only, and to the next once that is removed', () => {
      const { bridge, plugins, pressBack } = createTestBridge();
      const view = vi.fn();
      const overlay = vi.fn();
      bridge.onBackButton(BACK_PRIORITY_VIEW, view);
      const removeOverlay = bridge.onBackButton(BACK_PRIORITY_OVERLAY, overlay);
      pressBack();
      expect(overlay).toHaveBeenCalledOnce();
      expect(view).not.toHaveBeenCalled();
      removeOverlay();
      // The second removal must do nothing. If it took away whichever handler was left, the view
      // would miss the next press.
      removeOverlay();
      pressBack();
      expect(view).toHaveBeenCalledOnce();
      expect(overlay).toHaveBeenCalledOnce();
      // Two handlers, but one listener at the plug-in: the bridge listens once and chooses the
      // receiver itself.
      expect(plugins.app.addListener).toHaveBeenCalledOnce();
    });

    it('among equal priorities, the latest takes the press (an overlay over another)', () => {
      const { bridge, pressBack } = createTestBridge();
      const first = vi.fn();
      const second = vi.fn();
      bridge.onBackButton(BACK_PRIORITY_OVERLAY, first);
      bridge.onBackButton(BACK_PRIORITY_OVERLAY, second);
      pressBack();
      // Both have the same priority, so the order of registration decides, and the later one wins.
      expect(second).toHaveBeenCalledOnce();
      expect(first).not.toHaveBeenCalled();
    });

    it('keeps listening when every handler is gone, so the web view never goes back by itself', () => {
      const { bridge, pressBack, backListeners } = createTestBridge();
      // Registers a handler and removes it in the same statement, which leaves the bridge with
      // none.
      bridge.onBackButton(BACK_PRIORITY_VIEW, vi.fn())();
      expect(() => pressBack()).not.toThrow();
      // The bridge's own listener must outlive the handlers, because Capacitor leaves the back
      // button to the app only while something listens for it.
      expect(backListeners).toHaveLength(1);
    });

    it('exits through the App plug-in', () => {
      const { bridge, plugins } = createTestBridge();
      bridge.exitApp();
      expect(plugins.app.exitApp).toHaveBeenCalledOnce();
    });
  });

  it.each([
    ['showAlert', { text: '已提交', duration: 'short' }],
    ['showLongBottomAlert', { text: '已提交', duration: 'long', position: 'bottom' }],
  ] as const)('%s shows a toast %o', (name, shown) => {
    const { bridge, plugins } = createTestBridge();
    bridge.toast![name]('已提交');
    expect(plugins.toast.show).toHaveBeenCalledExactlyOnceWith(shown);
  });

  it.each([
    ['camera', 'CAMERA'],
    ['library', 'PHOTOS'],
  ] as const)('asks the %s for a file address at 1080×1920', async (source, asked) => {
    const { bridge, plugins } = createTestBridge({ photoPath: 'file:///cache/IMG_2.jpg' });
    const address = await bridge.camera!.getPicture({ source, destination: 'file-address', targetWidth: 1080, targetHeight: 1920 });
    // The plug-in's path comes back, not its webPath, since the app asked for a file address and
    // the upload later starts from one.
    expect(address).toBe('file:///cache/IMG_2.jpg');
    expect(plugins.camera.getPhoto).toHaveBeenCalledExactlyOnceWith({ resultType: 'uri', source: asked, width: 1080, height: 1920 });
  });

  // The plug-in's wording for a cancel is turned into the one text the app knows as a cancel. Any
  // other refusal keeps its message, so the user can be told the reason.
  it.each([
    ['User cancelled photos app', 'Selection cancelled.'],
    ['User denied access to camera', 'User denied access to camera'],
  ])('a camera refusal "%s" reaches the app as "%s"', async (said, message) => {
    const { bridge, plugins } = createTestBridge();
    plugins.camera.getPhoto.mockRejectedValueOnce(new Error(said));
    await expect(
      bridge.camera!.getPicture({ source: 'camera', destination: 'file-address', targetWidth: 1080, targetHeight: 1920 }),
    ).rejects.toThrow(new Error(message));
  });

  it('shows the native alert with its title and one button', () => {
    const { bridge, plugins } = createTestBridge();
    bridge.dialogs!.alert('拍照失败，原因：x', '警告');
    expect(plugins.dialog.alert).toHaveBeenCalledExactlyOnceWith({ title: '警告', message: '拍照失败，原因：x', buttonTitle: '确定' });
  });

  it("gives the device's identifier and model", async () => {
    const { bridge } = createTestBridge({ id: '0f3a9c', model: 'iPhone' });
    await expect(bridge.deviceId()).resolves.toBe('0f3a9c');
    await expect(bridge.deviceModel()).resolves.toBe('iPhone');
  });

  it('without an answer from the Device plug-in there is no id and no model', async () => {
    const { bridge, plugins } = createTestBridge();
    // Each mock rejects once only, and both plug-in calls fail on their own. The id becomes
    // undefined, but the model becomes an empty string, so callers can treat the model as text
    // without a check.
    plugins.device.getId.mockRejectedValueOnce(new Error('unavailable'));
    plugins.device.getInfo.mockRejectedValueOnce(new Error('unavailable'));
    await expect(bridge.deviceId()).resolves.toBeUndefined();
    await expect(bridge.deviceModel()).resolves.toBe('');
  });

  // The names look reversed but are not: in Capacitor the DARK style means light text for a dark
  // background, which is what styleLightContent asks for.
  it.each([
    ['styleDefault', 'DEFAULT'],
    ['styleLightContent', 'DARK'],
  ] as const)('%s sets the status bar style %s', (name, style) => {
    const { bridge, plugins } = createTestBridge();
    bridge.statusBar![name]();
    expect(plugins.statusBar.setStyle).toHaveBeenCalledExactlyOnceWith({ style });
  });

  it('passes the keyboard settings on, and a platform without them changes nothing', async () => {
    const { bridge, plugins } = createTestBridge();
    // The meaning flips on the way: hiding set to false becomes isVisible true. disableScroll
    // passes its value through as it is.
    bridge.keyboard!.hideKeyboardAccessoryBar(false);
    bridge.keyboard!.disableScroll(true);
    // The fake keyboard rejects both calls, as Android does. Waiting here gives a rejection nobody
    // caught the time to surface, and Vitest would then fail the run.
    await settle();
    expect(plugins.keyboard.setAccessoryBarVisible).toHaveBeenCalledWith({ isVisible: true });
    expect(plugins.keyboard.setScroll).toHaveBeenCalledWith({ isDisabled: true });
  });

  describe('upload', () => {
    // The file name contains a space, so the tests also show that neither the address nor the name
    // is altered on the way.
    const request = {
      fileAddress: 'file:///cache/IMG 3.jpg',
      serverAddress: 'https://fang.example.org/esf/SuperUpload_uploadapp.jspx?uuid=ab',
      fieldName: 'fileName',
      fileName: 'IMG 3.jpg',
      mimeType: 'multipart/form-data',
    };

    it('reads the picture from its file address and posts it as the one file field', async () => {
      const fetchImpl = vi.fn(async (input: RequestInfo | URL, _init?: RequestInit) =>
        String(input).startsWith('https://localhost/')
          ? new Response(new Uint8Array([1, 2, 3]))
          : new Response('{"flag":true,"path":"/p/1.jpg"}', { status: 200 }),
      );
      const { bridge } = createTestBridge({}, fetchImpl as unknown as typeof fetch);
      await expect(bridge.upload!.upload(request)).resolves.toEqual({ status: 200, text: '{"flag":true,"path":"/p/1.jpg"}' });
      expect(fetchImpl.mock.calls[0]![0]).toBe('https://localhost/_capacitor_file_/cache/IMG 3.jpg');
      const [address, init] = fetchImpl.mock.calls[1]!;
      expect(address).toBe(request.serverAddress);
      // The server is on another origin than the page, and fetch sends cookies across origins only
      // with credentials set to include. Without it the upload would arrive outside the user's
      // session.
      expect(init).toMatchObject({ method: 'POST', credentials: 'include' });
      const body = init!.body as FormData;
      expect([...body.keys()]).toEqual(['fileName']);
      const file = body.get('fileName') as File;
      expect(file.name).toBe('IMG 3.jpg');
      // The request's mimeType becomes the type of the file part, not a header of the whole post.
      expect(file.type).toBe('multipart/form-data');
      expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([1, 2, 3]);
    });

    it('hands on an error status as an answer', async () => {
      const fetchImpl = vi.fn(async (input: RequestInfo | URL) =>
        String(input).startsWith('https://localhost/') ? new Response('x') : new Response('{"flag":false}', { status: 413 }),
      );
      const { bridge } = createTestBridge({}, fetchImpl as unknown as typeof fetch);
      // fetch does not reject on an error status, and the bridge keeps it that way: 413 resolves
      // with its text, and the caller decides what it means.
      await expect(bridge.upload!.upload(request)).resolves.toEqual({ status: 413, text: '{"flag":false}' });
    });

    // The two steps treat a bad status differently. A 404 while reading the local picture must
    // become a rejection, or an empty file would be posted; the server's own status is handed back
    // as an answer.
    it.each([
      [
        'the picture cannot be read',
        async (input: RequestInfo | URL) =>
          String(input).startsWith('https://localhost/') ? new Response('', { status: 404 }) : new Response('{}'),
      ],
      [
        'the transfer fails',
        async (input: RequestInfo | URL) =>
          String(input).startsWith('https://localhost/') ? new Response('x') : Promise.reject(new TypeError('Failed to fetch')),
      ],
    ])('rejects when %s', async (_case, answer) => {
      const { bridge } = createTestBridge({}, vi.fn(answer) as unknown as typeof fetch);
      await expect(bridge.upload!.upload(request)).rejects.toThrow();
    });
  });
});
