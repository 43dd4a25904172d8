import type { ScreenDefinitions } from '../screens/screenRegistry';
import type { Services } from '../services';
// The start screens are part of the main bundle: the first paint must not wait for one more request.
import TabHome from '../../templates/tab-home.vue';
import TabContent from '../../templates/tab-content.vue';
import { createContentCtrl } from './contentCtrl';
import { createHomeCtrl } from './homeCtrl';

/** The shell's own screens: the start screen, the home screen and the static payment page. */
export function createShellScreens(services: Pick<Services, 'appState' | 'nav' | 'alert' | 'popup' | 'elderMode'>): ScreenDefinitions {
  const { appState, nav, alert, popup, elderMode } = services;
  return {
    'tab-home': {
      view: TabHome,
      ctrl: () => createHomeCtrl({ nav }),
    },
    'tab-content': {
      view: TabContent,
      ctrl: () => createContentCtrl({ appState, nav, alert, popup, elderMode }),
    },
    wsjf: {
      view: () => import('../../templates/wsjf.vue'),
      ctrl: () => ({}),
    },
  };
}
