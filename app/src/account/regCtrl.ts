import { reactive, type Ref } from 'vue';
import { failureMessage } from '../shell/net/failures';
import { createFormSubmit } from '../shell/forms/formSubmit';
import type { Services } from '../shell/services';
import { createCheckCodeButton, type CheckCodeButton } from './checkCodeButton';
import { checkReg } from './checks';
import { emptyRegForm, regForm, type RegForm } from './forms';
import type { LoginFactory } from './LoginFactory';
import type { PhoneHandover } from './phoneHandover';
import { asRecord, isTrue, replyText } from '../shell/net/replies';

export interface RegCtrl {
  readonly form: RegForm;
  readonly busy: Readonly<Ref<boolean>>;
  readonly checkCode: CheckCodeButton;
  register(): void;
  dispose(): void;
}

export type RegCtrlDeps = Pick<Services, 'clock' | 'alert' | 'popup' | 'nav'> & {
  loginFactory: Pick<LoginFactory, 'sendCheckCode' | 'register'>;
  handover: PhoneHandover;
};

export function createRegCtrl(deps: RegCtrlDeps): RegCtrl {
  const { clock, alert, loginFactory, handover } = deps;
  const form = reactive(emptyRegForm());
  const sent = () => regForm(form);
  const checkCode = createCheckCodeButton({ clock, alert, loginFactory, phone: () => sent().sjhm, form: sent });

  function onReply(raw: unknown, phone: string): void {
    const reply = asRecord(raw);
    const created = isTrue(reply.flag);
    void deps.popup(replyText(reply.returnMsg)).then(() => {
      if (!created) return;
      handover.give(phone);
      deps.nav.goAddress('/login');
    });
  }

  const submit = createFormSubmit({
    read: sent,
    check: checkReg,
    report: (message) => void deps.popup(message),
    send: (payload) =>
      loginFactory.register(payload).then(
        (reply) => onReply(reply, payload.sjhm),
        (error: unknown) => void deps.popup(failureMessage(error)),
      ),
  });

  return {
    form,
    busy: submit.busy,
    checkCode,
    register: submit.submit,
    dispose: () => checkCode.dispose(),
  };
}
