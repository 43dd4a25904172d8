import { isNativeShell } from '../device/nativeShell';
import { createLocalStorage, type KeyValueStorage } from '../storage';
import { launch } from './launcher';

const go = (storage: KeyValueStorage) => window.location.replace(launch(storage));

if (isNativeShell(window)) {
  void import('../device/capacitor/nativeStart').then(({ nativeStorage }) => nativeStorage(window)).then(go);
} else {
  go(createLocalStorage());
}
