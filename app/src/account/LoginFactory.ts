import { SESSION_CHANGED_CHANNEL } from '../shell/channels';
import type { FormRecord } from '../shell/net/formEncoder';
import { asRecord, isTrue, replyId, replyText, type Reply } from '../shell/net/replies';
import type { Services } from '../shell/services';
import type { EditeForm, LoginForm, RegForm, ResetPassForm } from './forms';
import { applyAccountFlags, applyLogin, applyLoginCheck, clearLogin } from './loginState';
import type { Session } from './Session';

export const LOGIN_CHANNEL = 'login';
export const CHECK_CODE_CHANNEL = 'sendCheckCode.success';
export const CHECK_LOGIN_CHANNEL = 'checklogin.success';
export const EDITE_CHANNEL = 'editeinfo.save';

/**
 * The account screens' one way to the server. Each promise resolves with the
 * reply once it has landed (a login's already applied: app state, session,
 * "login") and rejects when the request failed, having changed and said
 * nothing: the screen that asked says it. Callers that don't care may drop the
 * promise: its rejection is already handled. The channels are raised as the
 * replies land, for any screen that listens.
 */
export interface LoginFactory {
  /** A refused login alerts the server's message. */
  login(form: LoginForm): Promise<Reply>;
  /** Sends the asking screen's whole form; the server takes the phone number from it. */
  sendCheckCode(form: FormRecord): Promise<Reply>;
  /** The last check-code reply as it landed; undefined before the first. */
  getSendCheckCodeReturn(): unknown;
  checklogin(): Promise<void>;
  register(form: RegForm): Promise<Reply>;
  resetPass(form: ResetPassForm): Promise<Reply>;
  saveEdite(form: EditeForm): Promise<Reply>;
  /** Logs out at once, raises "login", and tells the server, whose answer changes nothing. */
  logout(): void;
}

export type LoginFactoryDeps = Pick<Services, 'url' | 'requests' | 'udi' | 'channels' | 'appState' | 'alert'> & {
  session: Session;
};

function quiet<T>(done: Promise<T>): Promise<T> {
  done.catch(() => {});
  return done;
}

export function createLoginFactory(deps: LoginFactoryDeps): LoginFactory {
  const { url, requests, udi, channels, appState, alert, session } = deps;
  let lastCheckCodeReply: unknown;

  function applyLoginReply(reply: Reply): void {
    const accepted = isTrue(reply.flag);
    if (accepted) {
      const user = asRecord(reply.appUser);
      const id = replyId(user.id);
      session.create(id, replyText(user.sqrxm), replyText(user.sjhm));
      applyLogin(appState, {
        id,
        sqrxm: replyText(user.sqrxm),
        sjhm: replyText(user.sjhm),
        fwbh: replyText(user.fwbh),
        sqrsfzh: replyText(user.sqrsfzh),
      });
    } else {
      alert(replyText(reply.returnMsg));
    }
    applyAccountFlags(appState, reply);
    if (accepted) {
      channels.raise(LOGIN_CHANNEL);
      channels.raise(SESSION_CHANGED_CHANNEL);
    }
  }

  // Passwords and check codes travel in form bodies, never in addresses: those end up in access logs and proxies.
  const post = (address: string, form: FormRecord, uuidOnly = false) =>
    quiet(requests.formPost(address, form, { uuidOnly }).then(asRecord));

  return {
    login: (form) =>
      post(url.reg.login, { ...form }, true).then((reply) => {
        applyLoginReply(reply);
        return reply;
      }),
    sendCheckCode: (form) =>
      quiet(
        requests.formPost(url.reg.sendCheckCode, form, { uuidOnly: true }).then((reply) => {
          lastCheckCodeReply = reply;
          channels.raise(CHECK_CODE_CHANNEL);
          return asRecord(reply);
        }),
      ),
    getSendCheckCodeReturn: () => lastCheckCodeReply,
    checklogin: () =>
      quiet(
        requests.query(url.reg.checklogin, {}, { uuidOnly: true }).then((reply) => {
          applyLoginCheck(appState, asRecord(reply));
          channels.raise(CHECK_LOGIN_CHANNEL);
        }),
      ),
    register: (form) => post(url.reg.saveAppUser, form),
    resetPass: (form) => post(url.reg.resetPass, form),
    saveEdite(form) {
      // Through the loader, which keeps the reply under its channel.
      let saved: unknown;
      return quiet(udi.saveobject(url.reg.edite, form, EDITE_CHANNEL, (entry) => (saved = entry)).then(() => asRecord(saved)));
    },
    logout() {
      clearLogin(appState);
      // The server's session ends with that request's answer, or is dropped by it: either way it has changed then.
      const ended = () => channels.raise(SESSION_CHANGED_CHANNEL);
      void post(url.added.logout, {}, true).then(ended, ended);
      channels.raise(LOGIN_CHANNEL);
    },
  };
}
