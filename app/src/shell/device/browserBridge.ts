import type { DeviceBridge } from './bridge';

/** The bridge of a plain browser: no native capability at all. */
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
  };
}
