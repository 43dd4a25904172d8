import { reactive, type Ref } from 'vue';
import { failureMessage } from '../shell/net/failures';
import type { Services } from '../shell/services';
import { createBusyLock } from './busyLock';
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
  const lock = createBusyLock();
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

  return {
    form,
    busy: lock.busy,
    checkCode,
    register() {
      if (lock.busy.value) return;
      const payload = sent();
      const failed = checkReg(payload);
      if (failed) {
        void deps.popup(failed);
        return;
      }
      lock.run(() =>
        loginFactory
          .register(payload)
          .then(
            (reply) => onReply(reply, payload.sjhm),
            (error: unknown) => void deps.popup(failureMessage(error)),
          ),
      );
    },
    dispose: () => checkCode.dispose(),
  };
}
