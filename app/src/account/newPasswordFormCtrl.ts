import { reactive } from 'vue';
import { createFormSubmit } from '../shell/forms/formSubmit';
import { failureMessage } from '../shell/net/failures';
import { isTrue, replyText, type Reply } from '../shell/net/replies';
import type { Services } from '../shell/services';
import { createCheckCodeButton, type CheckCodeButton } from './checkCodeButton';
import type { LoginFactory } from './LoginFactory';
import type { PhoneHandover } from './phoneHandover';

/** Registration and password reset: a phone proven by a check code gets a password, then the user logs in with it. */
export interface NewPasswordFormCtrl<Form> {
  readonly state: Readonly<{ busy: boolean }>;
  readonly form: Form;
  readonly checkCode: CheckCodeButton;
  submit(): void;
  dispose(): void;
}

/** What tells the two screens apart. */
/** Both forms are texts only, the phone among them. */
type PhoneForm = Record<string, string> & { sjhm: string };

export interface NewPasswordForm<Form extends PhoneForm> {
  empty(): Form;
  /** The form as it is sent: plain-text inputs lose the blanks around them. */
  sent(input: Form): Form;
  check(form: Form): string | null;
  send(form: Form): Promise<Reply>;
  /** The part of the reply that holds `flag` and `returnMsg`. */
  outcome(reply: Reply): Reply;
}

export type NewPasswordFormDeps = Pick<Services, 'clock' | 'alert' | 'popup' | 'nav'> & {
  loginFactory: Pick<LoginFactory, 'sendCheckCode'>;
  handover: PhoneHandover;
};

export function createNewPasswordFormCtrl<Form extends PhoneForm>(
  deps: NewPasswordFormDeps,
  screen: NewPasswordForm<Form>,
): NewPasswordFormCtrl<Form> {
  const { clock, alert, popup, loginFactory, handover } = deps;
  // Texts only: the reactive form reads and writes as the form itself.
  const form = reactive(screen.empty()) as Form;
  const sent = () => screen.sent(form);
  const checkCode = createCheckCodeButton({ clock, alert, loginFactory, phone: () => sent().sjhm, form: sent });

  // Both screens show the server's message as the pop-up's title, and leave only once it is closed.
  function onReply(reply: Reply, phone: string): void {
    const outcome = screen.outcome(reply);
    const done = isTrue(outcome.flag);
    void popup(replyText(outcome.returnMsg)).then(() => {
      if (!done) return;
      // The login screen shows the phone just registered or reset, whatever was typed there before.
      handover.give(phone);
      deps.nav.goAddress('/login');
    });
  }

  const submit = createFormSubmit({
    read: sent,
    check: screen.check,
    report: (message) => void popup(message),
    send: (payload) =>
      screen.send(payload).then(
        (reply) => onReply(reply, payload.sjhm),
        (error: unknown) => void popup(failureMessage(error)),
      ),
  });

  return {
    state: reactive({ busy: submit.busy }),
    form,
    checkCode,
    submit: submit.submit,
    dispose: () => checkCode.dispose(),
  };
}
