import { reactive, type Ref } from 'vue';
import { failureMessage } from '../shell/net/failures';
import { createFormSubmit } from '../shell/forms/formSubmit';
import type { Services } from '../shell/services';
import { createCheckCodeButton, type CheckCodeButton } from './checkCodeButton';
import { checkResetPass } from './checks';
import { emptyResetPassForm, resetPassForm, type ResetPassForm } from './forms';
import type { LoginFactory } from './LoginFactory';
import { asRecord, isTrue, replyText } from '../shell/net/replies';

export interface ResetPassCtrl {
  readonly form: ResetPassForm;
  readonly busy: Readonly<Ref<boolean>>;
  readonly checkCode: CheckCodeButton;
  reset(): void;
  dispose(): void;
}

export type ResetPassCtrlDeps = Pick<Services, 'clock' | 'alert' | 'popup' | 'nav'> & {
  loginFactory: Pick<LoginFactory, 'sendCheckCode' | 'resetPass'>;
};

export function createResetPassCtrl(deps: ResetPassCtrlDeps): ResetPassCtrl {
  const { clock, alert, loginFactory } = deps;
  const form = reactive(emptyResetPassForm());
  const sent = () => resetPassForm(form);
  const checkCode = createCheckCodeButton({ clock, alert, loginFactory, phone: () => sent().sjhm, form: sent });

  function onReply(raw: unknown): void {
    // This reply nests its outcome one level down.
    const result = asRecord(asRecord(raw).result);
    const changed = isTrue(result.flag);
    void deps.popup(replyText(result.returnMsg)).then(() => {
      if (changed) deps.nav.goAddress('/login');
    });
  }

  const submit = createFormSubmit({
    read: sent,
    check: checkResetPass,
    report: (message) => void deps.popup(message),
    send: (payload) => loginFactory.resetPass(payload).then(onReply, (error: unknown) => void deps.popup(failureMessage(error))),
  });

  return {
    form,
    busy: submit.busy,
    checkCode,
    reset: submit.submit,
    dispose: () => checkCode.dispose(),
  };
}
