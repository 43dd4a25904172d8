import type { DeviceBridge } from './bridge';
import { createBrowserBridge } from './browserBridge';

/** The name under which a native shell hands the page its bridge, before the app's scripts run. */
export const PAGE_BRIDGE_KEY = 'qcDeviceBridge';

/** The bridge the page was handed (by the native shell, or by a journey that stands in for it); else the plain browser's. */
export function chooseBridge(win: Window): DeviceBridge {
  const handed = (win as unknown as Record<string, unknown>)[PAGE_BRIDGE_KEY];
  return isBridge(handed) ? handed : createBrowserBridge(win.document);
}

function isBridge(value: unknown): value is DeviceBridge {
  if (typeof value !== 'object' || value === null) return false;
  const bridge = value as Record<string, unknown>;
  return ['ready', 'deviceId', 'deviceModel', 'onBackButton', 'exitApp'].every((name) => typeof bridge[name] === 'function');
}
