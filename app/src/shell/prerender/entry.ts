/*
 * Renders one address to an HTML string by running the app's ordinary start with inert
 * dependencies: storage in memory, a history opened at that address and requests that never
 * settle. The navigator and screen definitions it returns then feed a server-side Vue app.
 */
import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import AppFrame from '../../components/AppFrame.vue';
import { createScreenDefinitions } from '../screens/allScreens';
import type { DeviceBridge } from '../device/bridge';
import { systemClock } from '../clock';
import { noFilePicker } from '../device/filePicker';
import { createMemoryHistoryAdapter } from '../navigation';
import { createScreenInstances } from '../screens/screenInstances';
import { start } from '../starter';
import { createMemoryStorage } from '../storage';

const noBridge: DeviceBridge = {
  present: false,
  // Stays pending for good, so code waiting for the device never continues here; resolving it
  // would let that code run.
  ready: () => new Promise(() => {}),
  deviceId: async () => undefined,
  deviceModel: async () => '',
  // Registers nothing but still returns a remover, because callers such as the pop-up queue call
  // it unconditionally.
  onBackButton: () => () => {},
  exitApp: () => {},
};

/**
 * Renders the screen at an address as a first start shows it (nobody logged
 * in, nothing loaded), so that the page can paint it before its scripts run.
 */
export async function renderScreen(address: string): Promise<string> {
  const { navigator, definitions } = start({
    bridge: noBridge,
    storage: createMemoryStorage(),
    clock: systemClock,
    http: { send: () => new Promise(() => {}) },
    filePicker: noFilePicker,
    fileUpload: { send: () => new Promise(() => {}) },
    history: createMemoryHistoryAdapter(address),
    popupView: { show: async () => {}, close: () => {} },
    env: {},
    origin: '',
    imageBaseMeta: null,
    screens: createScreenDefinitions,
  });
  const { sync } = createScreenInstances(definitions);
  return renderToString(createSSRApp(AppFrame, { navigator, sync }));
}
