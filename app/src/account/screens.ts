import type { ScreenDefinitions } from '../shell/screens/screenRegistry';
import type { Services } from '../shell/services';
import { createEditeCtrl } from './editeCtrl';
import { createLoginCtrl } from './loginCtrl';
import { createLoginFactory } from './LoginFactory';
import { createPhoneHandover } from './phoneHandover';
import { createRegCtrl } from './regCtrl';
import { createResetPassCtrl } from './resetPassCtrl';
import { createSession } from './Session';

export type AccountServices = Pick<Services, 'url' | 'requests' | 'udi' | 'channels' | 'appState' | 'clock' | 'nav' | 'alert' | 'popup'>;

/** The account screens, sharing the run's one login service and session holder. */
export function createAccountScreens(services: AccountServices): ScreenDefinitions {
  const { url, requests, udi, channels, appState, clock, nav, alert, popup } = services;
  const session = createSession();
  const loginFactory = createLoginFactory({ url, requests, udi, channels, appState, alert, session });
  const handover = createPhoneHandover();

  return {
    login: {
      view: () => import('../templates/login.vue'),
      ctrl: () => createLoginCtrl({ appState, channels, nav, alert, popup, loginFactory, handover }),
    },
    loginInfo: {
      view: () => import('../templates/loginInfo.vue'),
      loginRequired: true,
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
  };
}
