import type { DeviceBridge } from './bridge';

/**
 * Push set-up. Without the device bridge there is no push at all; the native
 * client's registration and notification handling plug in here.
 */
export function createPushSetup(bridge: DeviceBridge): () => void {
  return () => {
    if (!bridge.present || !bridge.push) return;
    bridge.push.init();
  };
}
