import { failureMessage } from '../shell/net/failures';
import type { FormRecord } from '../shell/net/formEncoder';
import type { Services } from '../shell/services';
import { asRecord, isTrue, replyId, replyText } from '../shell/net/replies';
import type { Session } from './Session';

export const LOGIN_CHANNEL = 'login';
export const CHECK_CODE_CHANNEL = 'sendCheckCode.success';
export const CHECK_LOGIN_CHANNEL = 'checklogin.success';

/** The login form, in the order its fields travel. */
export interface LoginForm {
  readonly sqrxm: string;
  readonly passw: string;
  readonly sjhm: string;
  readonly checkcode: string;
  readonly logintype: number;
}

/**
 * The app's only way to the account endpoints for logging in, sending a
 * check code and checking a login. Results arrive through the app state,
 * the channels and alerts; each promise resolves once its reply has been
 * applied and rejects when the request failed (nothing changed then; a login
 * that failed has said so in an alert, the others leave that to their caller), so
 * that a screen can tell when its request is over. Callers that don't care
 * may drop the promise: its rejection is already handled.
 */
export interface LoginFactory {
  login(form: LoginForm): Promise<void>;
  /** Sends the asking screen's whole form; the server takes the phone number from it. */
  sendCheckCode(form: FormRecord): Promise<void>;
  /** The last check-code reply as it landed; undefined before the first. */
  getSendCheckCodeReturn(): unknown;
  checklogin(): Promise<void>;
}

export type LoginFactoryDeps = Pick<Services, 'url' | 'requests' | 'channels' | 'appState' | 'alert'> & {
  session: Session;
};

function quiet(done: Promise<void>): Promise<void> {
  done.catch(() => {});
  return done;
}

export function createLoginFactory(deps: LoginFactoryDeps): LoginFactory {
  const { url, requests, channels, appState, alert, session } = deps;
  let lastCheckCodeReply: unknown;

  function applyLoginReply(raw: unknown): void {
    const reply = asRecord(raw);
    const accepted = isTrue(reply.flag);
    if (accepted) {
      const user = asRecord(reply.appUser);
      appState.islogin = true;
      session.create(replyId(user.id), replyText(user.sqrxm), replyText(user.sjhm));
      appState.id = replyId(user.id);
      appState.sqrxm = replyText(user.sqrxm);
      appState.sjhm = replyText(user.sjhm);
      appState.fwbh = replyText(user.fwbh);
      appState.sqrsfzh = replyText(user.sqrsfzh);
    } else {
      alert(replyText(reply.returnMsg));
    }
    // Refused replies carry these too, and they count.
    appState.isspacial = isTrue(reply.isspacial);
    appState.iszhrz = isTrue(reply.iszhrz);
    if (accepted) channels.raise(LOGIN_CHANNEL);
  }

  return {
    login(form) {
      const sent = requests.formPost(url.reg.login, { ...form }, { uuidOnly: true });
      return quiet(
        sent.then(applyLoginReply, (error: unknown) => {
          alert(failureMessage(error));
          throw error;
        }),
      );
    },
    sendCheckCode(form) {
      return quiet(
        requests.formPost(url.reg.sendCheckCode, form, { uuidOnly: true }).then((reply) => {
          lastCheckCodeReply = reply;
          channels.raise(CHECK_CODE_CHANNEL);
        }),
      );
    },
    getSendCheckCodeReturn: () => lastCheckCodeReply,
    checklogin() {
      return quiet(
        requests.query(url.reg.checklogin, {}, { uuidOnly: true }).then((raw) => {
          const reply = asRecord(raw);
          appState.islogin = isTrue(reply.flag);
          appState.isspacial = isTrue(reply.isspacial);
          appState.iszhrz = isTrue(reply.iszhrz);
          channels.raise(CHECK_LOGIN_CHANNEL);
        }),
      );
    },
  };
}
