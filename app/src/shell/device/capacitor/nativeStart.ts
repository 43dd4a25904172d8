import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Camera } from '@capacitor/camera';
import { Device } from '@capacitor/device';
import { Dialog } from '@capacitor/dialog';
import { Keyboard } from '@capacitor/keyboard';
import { Preferences } from '@capacitor/preferences';
import { StatusBar } from '@capacitor/status-bar';
import { Toast } from '@capacitor/toast';
import type { DeviceBridge } from '../bridge';
import { capacitorPushClient } from '../push/capacitorPushClient';
import type { KeyValueStorage } from '../../storage';
import { createCapacitorBridge } from './capacitorBridge';
import { followNativeTextSize } from './nativeTextSize';
import { PERSISTENT_KEYS, createPreferencesStorage, restorePersistentKeys } from './persistentStorage';

/** The storage of a page in the shell, once the kept keys are back in it. */
export async function nativeStorage(win: Window): Promise<KeyValueStorage> {
  await restorePersistentKeys(win.localStorage, Preferences, PERSISTENT_KEYS);
  return createPreferencesStorage(win.localStorage, Preferences);
}

/** What the main page runs on inside the shell: the Capacitor bridge with its push client, and the kept storage. */
export async function nativeStart(win: Window): Promise<{ bridge: DeviceBridge; storage: KeyValueStorage }> {
  void followNativeTextSize(win);
  const bridge = createCapacitorBridge({
    plugins: { app: App, device: Device, statusBar: StatusBar, keyboard: Keyboard, toast: Toast, camera: Camera, dialog: Dialog },
    convertFileSrc: (address) => Capacitor.convertFileSrc(address),
    fetch: (input, init) => win.fetch(input, init),
    doc: win.document,
  });
  return { bridge: { ...bridge, push: capacitorPushClient() }, storage: await nativeStorage(win) };
}
