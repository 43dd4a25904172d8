import type { ScreenDefinitions } from '../shell/screens/screenRegistry';
import type { Services } from '../shell/services';
import { createEditeCtrl } from './editeCtrl';
import { createLoginCtrl } from './loginCtrl';
import { createLoginFactory } from './LoginFactory';
import { createPhoneHandover } from './phoneHandover';
import { createRegCtrl } from './regCtrl';
import { createResetPassCtrl } from './resetPassCtrl';
import { createSession } from './Session';

/** The account screens, sharing the run's one login service and session holder. */
export function createAccountScreens(services: Services): ScreenDefinitions {
  const session = createSession();
  const loginFactory = createLoginFactory({ ...services, session });
  const registeredPhone = createPhoneHandover();

  return {
    login: {
      view: () => import('../templates/login.vue'),
      ctrl: (ctx) => createLoginCtrl(ctx.services, loginFactory, registeredPhone),
    },
    loginInfo: {
      view: () => import('../templates/loginInfo.vue'),
      loginRequired: true,
      ctrl: (ctx) => createLoginCtrl(ctx.services, loginFactory),
    },
    reg: {
      view: () => import('../templates/reg.vue'),
      ctrl: (ctx) => createRegCtrl(ctx.services, loginFactory, registeredPhone),
    },
    resetPass: {
      view: () => import('../templates/resetPass.vue'),
      ctrl: (ctx) => createResetPassCtrl(ctx.services, loginFactory),
    },
    edite: {
      view: () => import('../templates/edite.vue'),
      loginRequired: true,
      ctrl: (ctx) => createEditeCtrl(ctx.services, loginFactory),
    },
  };
}
