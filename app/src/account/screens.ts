/*
 * Wires the account screens: it builds the services they share and gives each screen name a view
 * and a controller. The shared services are made once per call of createAccountScreens, while
 * every call of a ctrl function makes a new controller. Those controllers therefore keep their own
 * forms but work on the same login, app state and phone handover. Views are imported dynamically,
 * so a template's module is loaded only when its view is asked for.
 */
import type { ScreenDefinitions } from '../shell/screens/screenRegistry';
import type { Services } from '../shell/services';
import { createCloseAccountCtrl } from './closeAccountCtrl';
import { createEditeCtrl } from './editeCtrl';
import { createLoginCtrl } from './loginCtrl';
import { createLoginFactory } from './LoginFactory';
import { createPhoneHandover } from './phoneHandover';
import { createRegCtrl } from './regCtrl';
import { createPersonalDataCtrl } from './personalDataCtrl';
import { createResetPassCtrl } from './resetPassCtrl';
import { createRightsFactory } from './RightsFactory';
import { createSession } from './Session';

export type AccountServices = Pick<
  Services,
  'url' | 'requests' | 'udi' | 'channels' | 'appState' | 'clock' | 'nav' | 'alert' | 'popup' | 'bases' | 'bridge'
>;

/** The account screens, sharing the run's one login service and session holder. */
export function createAccountScreens(services: AccountServices): ScreenDefinitions {
  const { url, requests, udi, channels, appState, clock, nav, alert, popup, bases, bridge } = services;
  const session = createSession();
  const loginFactory = createLoginFactory({ url, requests, udi, channels, appState, alert, session });
  // One instance for three screens: reg and resetPass give the phone, login receives it. With
  // separate instances the number would never reach the login form.
  const handover = createPhoneHandover();
  const rights = createRightsFactory({ url, requests, bases });
  // A browser downloads the zip where it is; the phone's shell hands the address to the system browser.
  const openAddress = (address: string) => {
    if (bridge.present) window.open(address, '_blank');
    else window.location.assign(address);
  };

  // The keys are the names that controllers navigate by, such as 'resetPass', 'grxx' and 'zhzx' in
  // loginCtrl, so a key and its nav.go calls must change together.
  return {
    login: {
      view: () => import('../templates/login.vue'),
      ctrl: () => createLoginCtrl({ appState, channels, nav, alert, popup, loginFactory, handover }),
    },
    loginInfo: {
      view: () => import('../templates/loginInfo.vue'),
      loginRequired: true,
      // Same controller as login but without the handover: receiving takes the waiting phone away,
      // so this screen would use up a number meant for the login form.
      ctrl: () => createLoginCtrl({ appState, channels, nav, alert, popup, loginFactory }),
    },
    reg: {
      view: () => import('../templates/reg.vue'),
      ctrl: () => createRegCtrl({ clock, alert, popup, nav, loginFactory, handover }),
    },
    resetPass: {
      view: () => import('../templates/resetPass.vue'),
      ctrl: () => createResetPassCtrl({ clock, alert, popup, nav, loginFactory, handover }),
    },
    edite: {
      view: () => import('../templates/edite.vue'),
      loginRequired: true,
      ctrl: () => createEditeCtrl({ appState, clock, alert, nav, loginFactory }),
    },
    grxx: {
      view: () => import('../templates/grxx.vue'),
      loginRequired: true,
      ctrl: () => createPersonalDataCtrl({ appState, clock, alert, rights, openAddress }),
    },
    zhzx: {
      view: () => import('../templates/zhzx.vue'),
      loginRequired: true,
      // Gets the same loginFactory that the login screen uses, since a closed account must also be
      // logged out of the app.
      ctrl: () => createCloseAccountCtrl({ appState, clock, alert, nav, rights, loginFactory }),
    },
  };
}
