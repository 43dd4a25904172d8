import type { DeviceBridge } from './bridge';
import type { Clock } from '../clock';
import { hasCurrentConsent } from '../consent/consentRecord';
import type { KeyValueStorage } from '../storage';

export const PUSH_SETUP_DELAY_MS = 500;

/** Prepares the device once the platform reports ready; in a browser this changes nothing. */
export async function handlePlatformReady(deps: {
  bridge: DeviceBridge;
  storage: KeyValueStorage;
  clock: Clock;
  startPush: () => void;
}): Promise<void> {
  const { bridge, storage, clock } = deps;
  await bridge.ready();
  if (bridge.keyboard) {
    bridge.keyboard.hideKeyboardAccessoryBar(false);
    bridge.keyboard.disableScroll(true);
  }
  if (bridge.statusBar) {
    const model = await bridge.deviceModel();
    if (model.includes('iPhone')) bridge.statusBar.styleDefault();
    else bridge.statusBar.styleLightContent();
  }
  // Nothing is collected before consent: the main page does not even start without it.
  if (!bridge.present || !hasCurrentConsent(storage)) return;
  const id = await bridge.deviceId();
  if (id) storage.set('uuid', id);
  clock.setTimeout(deps.startPush, PUSH_SETUP_DELAY_MS);
}
