/*
 * Ties three layout names to a view, imported only when its loader is called, and to a factory
 * that builds the screen's logic from the shared services.
 */
import type { ScreenDefinitions } from './screenRegistry';
import { createContentCtrl } from './home/contentCtrl';
import { createHomeCtrl } from './home/homeCtrl';

export const shellScreens: ScreenDefinitions = {
  'tab-home': {
    view: () => import('../templates/tab-home.vue'),
    ctrl: ({ services }) => createHomeCtrl(services.nav),
  },
  'tab-content': {
    view: () => import('../templates/tab-content.vue'),
    ctrl: ({ services }) =>
      createContentCtrl({
        appState: services.appState,
        go: services.nav.go,
        goAddress: services.nav.goAddress,
        alert: services.alert,
        // Looks `popup` up on each call and passes on the title alone.
        popup: (title) => services.popup(title),
      }),
  },
  wsjf: {
    view: () => import('../templates/wsjf.vue'),
    ctrl: () => ({}),
  },
};
