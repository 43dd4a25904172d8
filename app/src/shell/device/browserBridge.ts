import type { DeviceBridge } from './bridge';

/**
 * The bridge of a plain browser: no native capability at all. Camera, upload and the
 * native dialog are absent, so the photo service offers the browser's own file picker.
 */
export function createBrowserBridge(doc: Pick<Document, 'readyState' | 'addEventListener'> = document): DeviceBridge {
  return {
    present: false,
    ready: () =>
      new Promise((resolve) => {
        if (doc.readyState !== 'loading') resolve();
        else doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
      }),
    deviceId: async () => undefined,
    deviceModel: async () => '',
    onBackButton: () => () => {},
    exitApp: () => {},
    camera: undefined,
    upload: undefined,
    dialogs: undefined,
  };
}
