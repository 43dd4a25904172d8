import type { DeviceBridge, FileUploadRequest, PictureRequest, UploadAnswer } from '../bridge';
import { createBackButtons } from './backButtons';
import type { CapacitorPlugins } from './plugins';

/** How Capacitor's camera says that the user backed out, and what the app takes for a cancel. */
const CAPACITOR_CANCEL = 'User cancelled photos app';
const APP_CANCEL = 'Selection cancelled.';

export const DIALOG_BUTTON = '确定';

export interface CapacitorBridgeDeps {
  plugins: CapacitorPlugins;
  /** Turns a file address of the phone into an address the page may fetch (Capacitor's `convertFileSrc`). */
  convertFileSrc: (fileAddress: string) => string;
  /** The shell's fetch: with native HTTP on, requests to the server go through the phone's own HTTP stack. */
  fetch: typeof fetch;
  doc: Pick<Document, 'readyState' | 'addEventListener'>;
}

// A plug-in call that a platform does not offer (the keyboard's on Android) only skips its step.
const quietly = (call: () => Promise<unknown>): void => {
  try {
    call().catch(() => {});
  } catch {
    // a plug-in missing altogether
  }
};

function messageOf(reason: unknown): string {
  const message = reason instanceof Error ? reason.message : typeof reason === 'string' ? reason : String(reason);
  return message === CAPACITOR_CANCEL ? APP_CANCEL : message;
}

/** The device bridge of the Capacitor shell, over the official plug-ins it is handed. */
export function createCapacitorBridge(deps: CapacitorBridgeDeps): DeviceBridge {
  const { plugins, doc } = deps;

  async function getPicture(request: PictureRequest): Promise<string> {
    try {
      const photo = await plugins.camera.getPhoto({
        resultType: 'uri',
        source: request.source === 'library' ? 'PHOTOS' : 'CAMERA',
        width: request.targetWidth,
        height: request.targetHeight,
      });
      if (!photo.path) throw new Error('no image selected');
      return photo.path;
    } catch (reason) {
      throw new Error(messageOf(reason));
    }
  }

  // Limited access to the library is access enough: the picture is chosen by the user anyway.
  async function permit(source: PictureRequest['source']): Promise<boolean> {
    const kind = source === 'library' ? 'photos' : 'camera';
    const allowed = (state: string) => state === 'granted' || state === 'limited';
    try {
      const state = (await plugins.camera.checkPermissions())[kind];
      if (allowed(state)) return true;
      if (state === 'denied') return false;
      return allowed((await plugins.camera.requestPermissions({ permissions: [kind] }))[kind]);
    } catch {
      // A platform that cannot tell (the web) lets the camera call ask for itself.
      return true;
    }
  }

  async function upload(request: FileUploadRequest): Promise<UploadAnswer> {
    try {
      const picture = await deps.fetch(deps.convertFileSrc(request.fileAddress));
      if (!picture.ok) throw new Error(`picture not readable: ${picture.status}`);
      const body = new FormData();
      body.append(request.fieldName, new Blob([await picture.blob()], { type: request.mimeType }), request.fileName);
      const response = await deps.fetch(request.serverAddress, { method: 'POST', body, credentials: 'include' });
      return { status: response.status, text: await response.text() };
    } catch {
      // The app tells a failed transfer by the rejection alone.
      throw new Error(`upload failed: ${request.serverAddress}`);
    }
  }

  return {
    present: true,
    ready: () =>
      new Promise((resolve) => {
        if (doc.readyState !== 'loading') resolve();
        else doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
      }),
    deviceId: async () => {
      try {
        return (await plugins.device.getId()).identifier || undefined;
      } catch {
        return undefined;
      }
    },
    deviceModel: async () => {
      try {
        return (await plugins.device.getInfo()).model;
      } catch {
        return '';
      }
    },
    onBackButton: createBackButtons(plugins.app),
    exitApp: () => quietly(() => plugins.app.exitApp()),
    statusBar: {
      styleDefault: () => quietly(() => plugins.statusBar.setStyle({ style: 'DEFAULT' })),
      // Light text, for the app's dark bar.
      styleLightContent: () => quietly(() => plugins.statusBar.setStyle({ style: 'DARK' })),
    },
    keyboard: {
      hideKeyboardAccessoryBar: (hide) => quietly(() => plugins.keyboard.setAccessoryBarVisible({ isVisible: !hide })),
      disableScroll: (disable) => quietly(() => plugins.keyboard.setScroll({ isDisabled: disable })),
    },
    toast: {
      showAlert: (text) => quietly(() => plugins.toast.show({ text, duration: 'short' })),
      showLongBottomAlert: (text) => quietly(() => plugins.toast.show({ text, duration: 'long', position: 'bottom' })),
    },
    camera: { getPicture, permit },
    upload: { upload },
    dialogs: {
      alert: (message, title) => quietly(() => plugins.dialog.alert({ title, message, buttonTitle: DIALOG_BUTTON })),
    },
  };
}
