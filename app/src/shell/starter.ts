import { ALERT_CONFIRM, createAppAlert, type PopupOptions } from './popups/alert';
import { createAppState } from './appState';
import { BACK_PRIORITY_VIEW, type DeviceBridge } from './device/bridge';
import { createChannels } from './channels';
import type { FilePicker } from './device/filePicker';
import type { Clock } from './clock';
import { createBackButtonRule, createNavigator, type HistoryAdapter, type Navigator } from './navigation';
import { screenMap } from './screens/screenMap';
import { resolveBaseAddresses } from './net/bases';
import { buildEndpoints } from './net/endpoints';
import { makeHourcache } from './net/hourcache';
import type { FileUpload } from './net/fileUpload';
import type { HttpClient } from './net/http';
import { createRequests } from './net/requests';
import { createUDI } from './net/UDI';
import type { OverlayView } from './popups/overlays';
import { createPopupQueue } from './popups/popupQueue';
import { loginRedirect, type ScreenDefinitions } from './screens/screenRegistry';
import type { Navigation, Services } from './services';
import type { KeyValueStorage } from './storage';
import { createElderMode } from './elderMode';
import { createNotificationOffer } from './device/notificationOffer';

export interface StarterDeps {
  bridge: DeviceBridge;
  storage: KeyValueStorage;
  clock: Clock;
  http: HttpClient;
  filePicker: FilePicker;
  fileUpload: FileUpload;
  history: HistoryAdapter;
  popupView: OverlayView<PopupOptions>;
  env: { QC_SERVER_BASE?: string; QC_IMAGE_BASE?: string };
  origin: string;
  imageBaseMeta: string | null;
  /** The cache-buster the page's start script already sent, so that the app's requests match it. */
  hourcache?: string;
  /** Puts 长辈版 on or off the page; a run without a page (the build-time render) leaves it out. */
  applyElderMode?: (on: boolean) => void;
  /** Every screen, made with the run's services; the navigator checks them as they are opened. */
  screens: (services: Services) => ScreenDefinitions;
}

export interface Started {
  services: Services;
  navigator: Navigator;
  definitions: ScreenDefinitions;
}

/** Makes the run's single instances: endpoint table, loader, app state, navigation, alert, back button. */
export function start(deps: StarterDeps): Started {
  const { bridge, storage, clock } = deps;
  const bases = resolveBaseAddresses(deps);
  const url = buildEndpoints(bases.server, deps.hourcache || makeHourcache(clock.now()));
  const channels = createChannels();
  const requests = createRequests({ http: deps.http, storage });
  const udi = createUDI({ requests, channels });
  const appState = createAppState();
  // The screens are made before the navigator, which opens the first one at once; until then nobody navigates.
  let navigator: Navigator | null = null;
  const navigatorNow = (): Navigator => {
    if (!navigator) throw new Error('navigation before the navigator exists');
    return navigator;
  };
  const nav: Navigation = {
    go: (state, params) => navigatorNow().go(state, params),
    goAddress: (address) => navigatorNow().goAddress(address),
    back: () => navigatorNow().back(),
  };

  // The queue listens for screen changes before the navigator exists; it hears them once it does.
  const screenListeners = new Set<() => void>();
  const showPopup = createPopupQueue({
    view: deps.popupView,
    bridge,
    screens: {
      current: () => navigatorNow().current.key,
      inHistory: (key) => navigatorNow().entries.some((entry) => entry.key === key),
      subscribe: (listener) => {
        screenListeners.add(listener);
        return () => screenListeners.delete(listener);
      },
    },
  });
  const popup = (title: string, message = '') => showPopup({ title, message, confirmButtonText: ALERT_CONFIRM });

  const services: Services = {
    bases,
    url,
    requests,
    udi,
    channels,
    appState,
    clock,
    bridge,
    filePicker: deps.filePicker,
    fileUpload: deps.fileUpload,
    storage,
    nav,
    alert: createAppAlert(bridge, showPopup),
    popup,
    elderMode: createElderMode({ storage, apply: deps.applyElderMode }),
    notificationOffer: createNotificationOffer(),
  };
  const definitions = deps.screens(services);
  const started = createNavigator({
    map: screenMap,
    history: deps.history,
    redirect: loginRedirect(definitions, () => appState.islogin),
  });
  navigator = started;
  started.subscribe(() => {
    for (const listener of [...screenListeners]) listener();
  });

  const backRule = createBackButtonRule({
    navigator: started,
    appState,
    clock,
    toast: (text) => bridge.toast?.showLongBottomAlert(text),
    exitApp: () => bridge.exitApp(),
  });
  bridge.onBackButton(BACK_PRIORITY_VIEW, backRule);

  return { services, navigator: started, definitions };
}
