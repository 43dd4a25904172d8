import { ALERT_CONFIRM, createAppAlert, type PopupOptions } from './alert';
import { createAppState } from './appState';
import { BACK_PRIORITY_VIEW, type DeviceBridge } from './bridge';
import { createChannels } from './channels';
import type { Clock } from './clock';
import { createBackButtonRule, createNavigator, type HistoryAdapter, screenMap, type Navigator } from './navigation';
import { resolveBaseAddresses } from './net/bases';
import { buildEndpoints } from './net/endpoints';
import { makeHourcache } from './net/hourcache';
import type { HttpClient } from './net/http';
import { createRequests } from './net/requests';
import { createUDI } from './net/UDI';
import type { OverlayView } from './overlays';
import { createPopupQueue } from './popupQueue';
import type { Services } from './services';
import type { KeyValueStorage } from './storage';

export interface StarterDeps {
  bridge: DeviceBridge;
  storage: KeyValueStorage;
  clock: Clock;
  http: HttpClient;
  history: HistoryAdapter;
  popupView: OverlayView<PopupOptions>;
  env: { QC_SERVER_BASE?: string; QC_IMAGE_BASE?: string };
  origin: string;
  imageBaseMeta: string | null;
}

export interface Started {
  services: Services;
  navigator: Navigator;
}

/** Makes the run's single instances: endpoint table, loader, app state, navigation, alert, back button. */
export function start(deps: StarterDeps): Started {
  const { bridge, storage, clock } = deps;
  const bases = resolveBaseAddresses(deps);
  const url = buildEndpoints(bases.server, makeHourcache(clock.now()));
  const channels = createChannels();
  const requests = createRequests({ http: deps.http, storage });
  const udi = createUDI({ requests, channels });
  const appState = createAppState();
  const navigator = createNavigator({ map: screenMap, history: deps.history });

  const showPopup = createPopupQueue({
    view: deps.popupView,
    bridge,
    screens: {
      current: () => navigator.current.key,
      inHistory: (key) => navigator.entries.some((entry) => entry.key === key),
      subscribe: (listener) => navigator.subscribe(() => listener()),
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
    storage,
    nav: {
      go: (state, params) => navigator.go(state, params),
      goAddress: (address) => navigator.goAddress(address),
      back: () => navigator.back(),
    },
    alert: createAppAlert(bridge, showPopup),
    popup,
  };

  const backRule = createBackButtonRule({
    navigator,
    appState,
    clock,
    toast: (text) => bridge.toast?.showLongBottomAlert(text),
    exitApp: () => bridge.exitApp(),
  });
  bridge.onBackButton(BACK_PRIORITY_VIEW, backRule);

  return { services, navigator };
}
