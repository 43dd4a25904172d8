import { createApp, createSSRApp } from 'vue';
import AppFrame from '../components/AppFrame.vue';
import { createBrowserFilePicker } from './device/filePicker';
import { chooseBridge } from './device/pageBridge';
import { systemClock } from './clock';
import { createHashHistoryAdapter } from './navigation';
import { createFetchFileUpload } from './net/fileUpload';
import { claimEarlyFirstPage, createTakingOverFetch } from './net/earlyFirstPage';
import { createFetchHttpClient } from './net/http';
import { handlePlatformReady } from './device/platformReady';
import { createPush } from './device/push';
import { createScreenInstances } from './screens/screenInstances';
import { createScreenDefinitions } from './screens/allScreens';
import { start } from './starter';
import { mainPageGate } from './consent/consentGate';
import { isNativeShell } from './device/nativeShell';
import type { DeviceBridge } from './device/bridge';
import { createLocalStorage, type KeyValueStorage } from './storage';
import { dismissEarlyRowsCover } from './prerender/earlyRowsCover';
import { preloadPopup, vantPopup } from './popups/vantPopup';
import { applyElderClass } from './elderMode';
// The pop-up's styles come with the start, ahead of every screen's: Vant's dialog restyles its
// button, and a button style sheet arriving later with a screen would otherwise win over it.
import 'vant/es/dialog/style/index';
import './theme.css';
import './textSize.css';
import './elderMode.css';

// The first page the start script asked for; taken off the page at once, so it is taken over at most once.
const early = claimEarlyFirstPage(window as unknown as Record<string, unknown>);

function run(bridge: DeviceBridge, storage: KeyValueStorage): void {
  // Nothing runs before consent: no device id stored, no push, no request. The launcher asks.
  const away = mainPageGate(storage, window.location.hash);
  if (away) return window.location.replace(away);
  const fetchFirstPageOnce = createTakingOverFetch({
    early,
    currentHash: () => window.location.hash.split('?', 1)[0] ?? '',
    fetch: (input, init) => fetch(input, init),
  });
  const { services, navigator, definitions } = start({
    bridge,
    storage,
    clock: systemClock,
    http: createFetchHttpClient(fetchFirstPageOnce),
    hourcache: early?.hourcache,
    filePicker: createBrowserFilePicker(),
    fileUpload: createFetchFileUpload(),
    history: createHashHistoryAdapter(window),
    popupView: vantPopup,
    env: import.meta.env,
    origin: window.location.origin,
    imageBaseMeta: document.querySelector('meta[name="qc-image-base"]')?.getAttribute('content') ?? null,
    applyElderMode: applyElderClass(document.documentElement),
    screens: createScreenDefinitions,
  });

  const { sync } = createScreenInstances(definitions);
  const root = document.getElementById('app')!;
  // A start screen painted from the page itself is taken over in place rather than drawn again.
  (root.hasChildNodes() ? createSSRApp : createApp)(AppFrame, { navigator, sync }).mount(root);
  dismissEarlyRowsCover({
    doc: document,
    root,
    hash: window.location.hash.split('?', 1)[0] ?? '',
    setTimeout: (run, ms) => setTimeout(run, ms),
  });
  if ('requestIdleCallback' in window) window.requestIdleCallback(preloadPopup, { timeout: 2000 });
  else setTimeout(preloadPopup, 200);

  const push = createPush(services);
  void handlePlatformReady({ bridge, storage, clock: systemClock, startPush: push.setup });
}

// Capacitor and its plug-ins load only inside the shell; the browser's start stays as small as it was.
if (isNativeShell(window)) {
  void import('./device/capacitor/nativeStart')
    .then(({ nativeStart }) => nativeStart(window))
    // Should the shell's part not load, the app still runs, as in a browser.
    .catch(() => ({ bridge: chooseBridge(window), storage: createLocalStorage() }))
    .then(({ bridge, storage }) => run(bridge, storage));
} else {
  run(chooseBridge(window), createLocalStorage());
}
