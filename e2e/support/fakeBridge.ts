import type { Page } from '@playwright/test';

/** What the fake native shell was asked, read back from the page. */
export interface BridgeLog {
  pictures: { source: string; targetWidth: number; targetHeight: number; destination: string }[];
  uploads: { fileAddress: string; serverAddress: string; fieldName: string; fileName: string; mimeType: string }[];
  toasts: string[];
  /** How often the app asked to exit. */
  exits: number;
  /** The push client's calls, by name, in order. */
  push: string[];
}

/** A notification as the push service hands it to the app. */
export interface FakeNotification {
  alert?: string;
  extras?: Record<string, unknown>;
}

export const FAKE_DEVICE_ID = 'e2e-phone-0001';
/** The file address the fake camera hands back: a picture name with a "?" tail, as some cameras give. */
export const FAKE_CAMERA_ADDRESS = 'file:///storage/emulated/0/DCIM/Camera/IMG_20260301_093000.jpg?1772328600';

export interface FakeBridge {
  log(): Promise<BridgeLog>;
  dropCamera(): Promise<void>;
  /** Plays the user opening a notification, as the push service reports it. */
  openNotification(notification: FakeNotification): Promise<void>;
  /** Plays a press of the device's back button. */
  pressBack(): Promise<void>;
}

/**
 * Stands in for the native shell before the app starts: a device id, toasts drawn in the page, a
 * camera that returns a fixture picture's address, an upload that posts that picture to the
 * server as the native upload would, and a push client whose notifications the test opens.
 * `dropCamera` turns the page back into a plain browser's.
 */
export async function installFakeBridge(
  page: Page,
  picture: Buffer = Buffer.alloc(0),
  options: { notifications?: 'prompt' | 'granted' | 'denied' } = {},
): Promise<FakeBridge> {
  await page.addInitScript(
    ({ deviceId, cameraAddress, pictureBase64, notifications }) => {
      const log: BridgeLog = { pictures: [], uploads: [], toasts: [], exits: 0, push: [] };
      const opened: ((notification: FakeNotification) => void)[] = [];
      // The device back button: each press goes to the handler of the highest priority, the latest among equals.
      const backHandlers: { priority: number; handler: () => void }[] = [];
      const pressBack = () => {
        const chosen = backHandlers.reduce<(typeof backHandlers)[number] | undefined>(
          (best, next) => (!best || next.priority >= best.priority ? next : best),
          undefined,
        );
        chosen?.handler();
      };
      const toast = (text: string) => {
        log.toasts.push(text);
        const shown = document.createElement('div');
        shown.setAttribute('role', 'status');
        shown.dataset.testid = 'fake-toast';
        shown.textContent = text;
        shown.style.cssText = 'position:fixed;left:0;right:0;bottom:40px;z-index:9999;text-align:center;background:#333;color:#fff';
        document.body.append(shown);
        setTimeout(() => shown.remove(), 3000);
      };
      const bytes = Uint8Array.from(atob(pictureBase64), (c) => c.charCodeAt(0));
      Object.assign(window, {
        qcBridgeLog: log,
        qcPressBack: pressBack,
        qcBackHandlerCount: () => backHandlers.length,
        qcOpenNotification: (notification: FakeNotification) => opened.forEach((handler) => handler(notification)),
        qcDeviceBridge: {
          present: true,
          ready: async () => {},
          deviceId: async () => deviceId,
          deviceModel: async () => 'E2E Phone',
          onBackButton: (priority: number, handler: () => void) => {
            const registration = { priority, handler };
            backHandlers.push(registration);
            return () => {
              const at = backHandlers.indexOf(registration);
              if (at >= 0) backHandlers.splice(at, 1);
            };
          },
          exitApp: () => {
            log.exits += 1;
          },
          toast: { showAlert: toast, showLongBottomAlert: toast },
          dialogs: { alert: (message: string, title: string) => toast(`${title}: ${message}`) },
          camera: {
            getPicture: async (request: BridgeLog['pictures'][number]) => {
              log.pictures.push(request);
              return cameraAddress;
            },
          },
          push: {
            platform: 'android',
            // A phone that asks the user first (Android 13 on): its answer so far, and the prompt, which allows.
            ...(notifications && {
              permission: async () => notifications,
              requestPermission: async () => {
                log.push.push('requestPermission');
                notifications = 'granted';
                return notifications;
              },
            }),
            init: () => log.push.push('init'),
            setTags: () => log.push.push('setTags'),
            setAlias: () => log.push.push('setAlias'),
            resetBadge: () => log.push.push('resetBadge'),
            onRegistrationId: () => {},
            onOpened: (handler: (notification: FakeNotification) => void) => opened.push(handler),
            onReceived: () => {},
            onCustomMessage: () => {},
          },
          upload: {
            upload: async (request: BridgeLog['uploads'][number]) => {
              log.uploads.push(request);
              const body = new FormData();
              body.append(request.fieldName, new Blob([bytes], { type: request.mimeType }), request.fileName);
              const response = await fetch(request.serverAddress, { method: 'POST', body, credentials: 'include' });
              return { status: response.status, text: await response.text() };
            },
          },
        },
      });
    },
    {
      deviceId: FAKE_DEVICE_ID,
      cameraAddress: FAKE_CAMERA_ADDRESS,
      pictureBase64: picture.toString('base64'),
      notifications: options.notifications,
    },
  );
  return {
    log: () => page.evaluate(() => (window as unknown as { qcBridgeLog: BridgeLog }).qcBridgeLog),
    pressBack: async () => {
      // The shell listens once the device bridge is ready, which on a busy machine is after the first paint.
      await page.waitForFunction(() => (window as unknown as { qcBackHandlerCount: () => number }).qcBackHandlerCount() > 0);
      await page.evaluate(() => (window as unknown as { qcPressBack: () => void }).qcPressBack());
    },
    dropCamera: () =>
      page.evaluate(() => {
        const bridge = (window as unknown as { qcDeviceBridge: Record<string, unknown> }).qcDeviceBridge;
        delete bridge.camera;
        delete bridge.upload;
      }),
    openNotification: (notification) =>
      page.evaluate(
        (shown) => (window as unknown as { qcOpenNotification(n: FakeNotification): void }).qcOpenNotification(shown),
        notification,
      ),
  };
}
