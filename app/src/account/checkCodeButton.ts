import { reactive } from 'vue';
import { failureMessage } from '../shell/net/failures';
import type { FormRecord } from '../shell/net/formEncoder';
import type { Services } from '../shell/services';
import { CHECK_CODE_CHANNEL, type LoginFactory } from './LoginFactory';
import { asRecord, isTrue, replyText } from '../shell/net/replies';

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
  /** Ends the countdown and stops listening: the screen is gone. */
  dispose(): void;
}

export interface CheckCodeButtonDeps extends Pick<Services, 'channels' | 'clock' | 'alert'> {
  loginFactory: Pick<LoginFactory, 'sendCheckCode' | 'getSendCheckCodeReturn'>;
  /** The screen's phone field as it would be sent. */
  phone(): string;
  /** The screen's whole form as it would be sent. */
  form(): FormRecord;
}

/** The button beside a check-code input: asks for a code, then counts down before it may ask again. */
export function createCheckCodeButton(deps: CheckCodeButtonDeps): CheckCodeButton {
  const { channels, clock, alert, loginFactory } = deps;
  const state = reactive<CheckCodeButtonState>({ label: CHECK_CODE_READY, counting: false });
  let count = 0;
  let ticker: unknown = null;
  // Every screen with a button hears the channel; only the one that asked answers a reply.
  // One request at a time: a second tap's code would be refused by the server as too soon.
  let sending = false;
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

  function onReply(): void {
    if (!sending) return;
    const reply = asRecord(loginFactory.getSendCheckCodeReturn());
    if (!isTrue(reply.flag)) {
      alert(replyText(reply.msg));
      return;
    }
    if (state.counting) return;
    state.counting = true;
    count = COUNTDOWN_FROM;
    tick();
    ticker = clock.setInterval(tick, TICK_MS);
  }

  const unsubscribe = channels.on(CHECK_CODE_CHANNEL, onReply);

  return {
    state,
    tap() {
      if (state.counting || sending) return;
      if (deps.phone().length !== PHONE_LENGTH) {
        alert(PHONE_FOR_CODE);
        return;
      }
      sending = true;
      loginFactory.sendCheckCode(deps.form()).then(
        () => void (sending = false),
        (error: unknown) => {
          sending = false;
          if (!disposed) alert(failureMessage(error));
        },
      );
    },
    dispose() {
      unsubscribe();
      disposed = true;
      sending = false;
      if (ticker !== null) clock.clearInterval(ticker);
      ticker = null;
    },
  };
}
