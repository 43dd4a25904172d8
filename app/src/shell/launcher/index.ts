/*
 * Obtains a bridge and a storage, then leaves at once if consent is recorded, or shows the consent
 * screen first. Both ways out end in `go`, which replaces this page in the history.
 */
import { hasCurrentConsent } from '../consent/consentRecord';
import type { DeviceBridge } from '../device/bridge';
import { isNativeShell } from '../device/nativeShell';
import { chooseBridge } from '../device/pageBridge';
import { createLocalStorage, type KeyValueStorage } from '../storage';
import { afterConsent, launch } from './launcher';

const go = (address: string) => window.location.replace(address);

// The consent screen is loaded only while it is needed; a consented start stays as small as it was.
function start(bridge: DeviceBridge, storage: KeyValueStorage): void {
  if (hasCurrentConsent(storage)) return go(launch(storage));
  // The hash is read only once the user agrees; a screen address in it is carried over to
  // main.html.
  void import('../consent/consentPage').then(({ showConsent }) =>
    showConsent({ bridge, storage, agreed: () => go(afterConsent(storage, window.location.hash)) }),
  );
}

if (isNativeShell(window)) {
  void import('../device/capacitor/nativeStart')
    .then(({ nativeStart }) => nativeStart(window))
    .then(({ bridge, storage }) => start(bridge, storage));
} else {
  start(chooseBridge(window), createLocalStorage());
}
