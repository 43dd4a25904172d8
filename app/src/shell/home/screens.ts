import type { ScreenDefinitions } from '../screens/screenRegistry';
// The start screens are part of the main bundle: the first paint must not wait for one more request.
import TabHome from '../../templates/tab-home.vue';
import TabContent from '../../templates/tab-content.vue';
import { createContentCtrl } from './contentCtrl';
import { createHomeCtrl } from './homeCtrl';

export const shellScreens: ScreenDefinitions = {
  'tab-home': {
    view: TabHome,
    ctrl: ({ services }) => createHomeCtrl(services.nav),
  },
  'tab-content': {
    view: TabContent,
    ctrl: ({ services }) =>
      createContentCtrl({
        appState: services.appState,
        go: services.nav.go,
        goAddress: services.nav.goAddress,
        alert: services.alert,
        popup: (title) => services.popup(title),
      }),
  },
  wsjf: {
    view: () => import('../../templates/wsjf.vue'),
    ctrl: () => ({}),
  },
};
