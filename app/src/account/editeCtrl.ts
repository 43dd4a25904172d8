/*
 * Lets the logged-in user change the account's own data. The form starts from the app state, and
 * one function turns it into the payload used both for asking a check code and for saving. An
 * accepted save shows the server's message and goes back one screen; a refused or failed one keeps
 * the screen and what was typed.
 */
import { reactive } from 'vue';
import { NETWORK_FAILURE, refusalMessage } from '../shell/net/failures';
import { createFormSubmit } from '../shell/forms/formSubmit';
import { isTrue, replyText, type Reply } from '../shell/net/replies';
import type { Services } from '../shell/services';
import { createCheckCodeButton, type CheckCodeButton } from './checkCodeButton';
import { checkEdite } from './checks';
import { editeForm, type EditeAccount, type EditeForm, type EditeInput } from './forms';
import type { LoginFactory } from './LoginFactory';

export const EDITE_REFUSED = '操作异常,保存失败';

export interface EditeCtrl {
  readonly state: Readonly<{ busy: boolean }>;
  readonly form: EditeInput;
  readonly checkCode: CheckCodeButton;
  save(): void;
  dispose(): void;
}

export type EditeCtrlDeps = Pick<Services, 'appState' | 'clock' | 'alert' | 'nav'> & {
  loginFactory: Pick<LoginFactory, 'sendCheckCode' | 'saveEdite'>;
};

export function createEditeCtrl(deps: EditeCtrlDeps): EditeCtrl {
  const { appState, clock, alert, loginFactory } = deps;
  // Taken once, when the controller is built. If the user types a new phone, the payload carries
  // both: the old one as sjhm, the new one as appUser_sjhm.
  const account: EditeAccount = { appUser_id: appState.id, sjhm: appState.sjhm };
  // Both password fields start empty, and checkEdite applies its password rules only when
  // appUser_passw is filled. The check code is required either way.
  const form = reactive<EditeInput>({
    appUser_sqrxm: appState.sqrxm,
    appUser_sjhm: appState.sjhm,
    appUser_sqrsfzh: appState.sqrsfzh,
    appUser_passw: '',
    repassw: '',
    checkcode: '',
  });
  // Builds a fresh payload at each call, so the button and the save both see what is typed at that
  // moment.
  const sent = () => editeForm(account, form);
  // The button's length test runs on the trimmed new phone: 11 digits followed by a blank still
  // count as 11.
  const checkCode = createCheckCodeButton({ clock, alert, loginFactory, phone: () => sent().appUser_sjhm, form: sent });

  // Takes the payload that was sent, not the live form: a password typed or removed while the
  // request runs must not change how the reply is handled.
  function onReply(reply: Reply, payload: EditeForm): void {
    if (!isTrue(reply.flag)) {
      alert(EDITE_REFUSED);
      return;
    }
    alert(replyText(reply.returnMsg));
    // A save with a new password does not rename here: the next login brings the name.
    if (payload.appUser_passw === '' && typeof reply.sqrxm === 'string') appState.sqrxm = reply.sqrxm;
    deps.nav.back();
  }

  const submit = createFormSubmit({
    read: sent,
    check: checkEdite,
    report: alert,
    send: (payload) =>
      loginFactory.saveEdite(payload).then(
        (reply) => onReply(reply, payload),
        // A refusal with an error status reads like any other refusal of this screen.
        (error: unknown) => alert(refusalMessage(error) === null ? NETWORK_FAILURE : EDITE_REFUSED),
      ),
  });

  return {
    state: reactive({ busy: submit.busy }),
    form,
    checkCode,
    save: submit.submit,
    dispose: () => checkCode.dispose(),
  };
}
