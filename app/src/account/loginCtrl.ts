import { computed, reactive } from 'vue';
import { failureMessage } from '../shell/net/failures';
import { createFormSubmit } from '../shell/forms/formSubmit';
import type { Services } from '../shell/services';
import { checkLogin } from './checks';
import { emptyLoginInput, loginForm, type LoginInput } from './forms';
import { CHECK_LOGIN_CHANNEL, LOGIN_CHANNEL, type LoginFactory } from './LoginFactory';
import type { PhoneHandover } from './phoneHandover';

export interface LoginState {
  busy: boolean;
  /** The login information rows. */
  name: string;
  phone: string;
}

/** Drives the login screen and the login information screen, one instance per screen. */
export interface LoginCtrl {
  readonly state: Readonly<LoginState>;
  readonly form: LoginInput;
  login(): void;
  toResetPass(): void;
  toReg(): void;
  toPersonalData(): void;
  toCloseAccount(): void;
  logout(): void;
  dispose(): void;
}

export type LoginCtrlDeps = Pick<Services, 'appState' | 'channels' | 'nav' | 'alert' | 'popup'> & {
  loginFactory: Pick<LoginFactory, 'login' | 'logout'>;
  /** The login screen is given it; the login information screen has no form to fill. */
  handover?: PhoneHandover;
};

export function createLoginCtrl(deps: LoginCtrlDeps): LoginCtrl {
  const { appState, channels, nav, loginFactory, handover } = deps;
  const form = reactive(emptyLoginInput());
  const submit = createFormSubmit({
    read: () => loginForm(form),
    check: checkLogin,
    report: (message) => void deps.popup(message),
    send: (sent) => loginFactory.login(sent).catch((error: unknown) => deps.alert(failureMessage(error))),
  });

  // Listening ends with the screen: a reply that lands later still logs in, but moves no screen.
  const unsubscribe = [
    channels.on(LOGIN_CHANNEL, () => nav.go('content')),
    channels.on(CHECK_LOGIN_CHANNEL, () => nav.go(appState.islogin ? 'content' : 'login')),
    handover?.receive((phone) => void (form.sjhm = phone)) ?? (() => {}),
  ];

  return {
    state: reactive({ busy: submit.busy, name: computed(() => appState.sqrxm), phone: computed(() => appState.sjhm) }),
    form,
    login: submit.submit,
    toResetPass: () => nav.go('resetPass'),
    toReg: () => nav.go('reg'),
    toPersonalData: () => nav.go('grxx'),
    toCloseAccount: () => nav.go('zhzx'),
    logout: () => loginFactory.logout(),
    dispose() {
      for (const off of unsubscribe) off();
    },
  };
}
