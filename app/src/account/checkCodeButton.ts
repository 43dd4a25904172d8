import { reactive } from 'vue';
import { failureMessage } from '../shell/net/failures';
import type { FormRecord } from '../shell/net/formEncoder';
import { isTrue, replyText, type Reply } from '../shell/net/replies';
import type { Services } from '../shell/services';
import type { LoginFactory } from './LoginFactory';

export const CHECK_CODE_READY = '获取验证码';
export const CHECK_CODE_WAIT = '秒后重发';
export const PHONE_FOR_CODE = '请输入手机号码';

const COUNTDOWN_FROM = 60;
const TICK_MS = 1000;
const PHONE_LENGTH = 11;

export interface CheckCodeButtonState {
  label: string;
  counting: boolean;
}

export interface CheckCodeButton {
  readonly state: Readonly<CheckCodeButtonState>;
  tap(): void;
  /** Ends the countdown; a reply that lands later does nothing: the screen is gone. */
  dispose(): void;
}

export interface CheckCodeButtonDeps extends Pick<Services, 'clock' | 'alert'> {
  loginFactory: Pick<LoginFactory, 'sendCheckCode'>;
  /** The screen's phone field as it would be sent. */
  phone(): string;
  /** The screen's whole form as it would be sent. */
  form(): FormRecord;
}

/** The button beside a check-code input: asks for a code, then counts down before it may ask again. */
export function createCheckCodeButton(deps: CheckCodeButtonDeps): CheckCodeButton {
  const { clock, alert, loginFactory } = deps;
  const state = reactive<CheckCodeButtonState>({ label: CHECK_CODE_READY, counting: false });
  let count = 0;
  let ticker: unknown = null;
  // One request at a time: a second tap's code would be refused by the server as too soon.
  let asking = false;
  let disposed = false;

  function stopCountdown(): void {
    if (ticker !== null) clock.clearInterval(ticker);
    ticker = null;
    state.counting = false;
    state.label = CHECK_CODE_READY;
  }

  function tick(): void {
    count -= 1;
    if (count <= 0) stopCountdown();
    else state.label = `${count}${CHECK_CODE_WAIT}`;
  }

  function onReply(reply: Reply): void {
    if (!isTrue(reply.flag)) {
      alert(replyText(reply.msg));
      return;
    }
    state.counting = true;
    count = COUNTDOWN_FROM;
    tick();
    ticker = clock.setInterval(tick, TICK_MS);
  }

  return {
    state,
    tap() {
      if (state.counting || asking) return;
      if (deps.phone().length !== PHONE_LENGTH) {
        alert(PHONE_FOR_CODE);
        return;
      }
      asking = true;
      loginFactory.sendCheckCode(deps.form()).then(
        (reply) => {
          asking = false;
          if (!disposed) onReply(reply);
        },
        (error: unknown) => {
          asking = false;
          if (!disposed) alert(failureMessage(error));
        },
      );
    },
    dispose() {
      disposed = true;
      if (ticker !== null) clock.clearInterval(ticker);
      ticker = null;
    },
  };
}
