/*
 * Closes the account of the logged-in user. The check-code button asks for a code, the user types
 * it, and confirm sends it to the rights service. An accepted reply logs the app out and goes to
 * 'content'; a refused or failed one only shows a message. The typed code lives in one reactive
 * form, which the screen writes through state and the submit reads.
 */
import { computed, reactive, toRef } from 'vue';
import { failureMessage } from '../shell/net/failures';
import { createFormSubmit } from '../shell/forms/formSubmit';
import { isTrue, replyText } from '../shell/net/replies';
import type { Services } from '../shell/services';
import type { CheckCodeButton } from './checkCodeButton';
import type { LoginFactory } from './LoginFactory';
import { CODE_REQUIRED } from './personalDataCtrl';
import { createRightsCodeButton } from './rightsCodeButton';
import type { RightsFactory } from './RightsFactory';

/** What closing does, said before the user confirms. */
export const CLOSING_TERMS = [
  '账号立即注销：所有设备上的登录随即退出，设备解除绑定，不再收到通知。',
  '您的个人信息（手机号码、姓名、身份证号、报修与投诉的内容和照片、消息）将在15个工作日内清除或匿名化。',
  '所住房屋的租赁和缴费记录属于房屋，继续保留，但不再与您的账号关联。',
  '个人信息清除后，该手机号码可重新注册。',
] as const;

export interface CloseAccountCtrl {
  readonly state: { checkcode: string; busy: boolean };
  readonly terms: readonly string[];
  readonly checkCode: CheckCodeButton;
  confirm(): void;
  dispose(): void;
}

export type CloseAccountCtrlDeps = Pick<Services, 'clock' | 'alert' | 'appState' | 'nav'> & {
  rights: Pick<RightsFactory, 'sendCode' | 'close'>;
  loginFactory: Pick<LoginFactory, 'logout'>;
};

/** The account-closing screen; also the one call a settings screen may make. */
export function createCloseAccountCtrl(deps: CloseAccountCtrlDeps): CloseAccountCtrl {
  const { alert, rights } = deps;
  const form = reactive({ checkcode: '' });
  // The purpose 'close' goes to rights.sendCode with each tap; the personal-data screen asks with
  // 'export' instead.
  const checkCode = createRightsCodeButton({ ...deps, purpose: 'close' });

  const submit = createFormSubmit({
    read: () => form.checkcode.trim(),
    // The code arrives already trimmed, so a field holding only blanks counts as empty here.
    check: (code) => (code ? null : CODE_REQUIRED),
    report: alert,
    send: (code) =>
      rights.close(code).then(
        (reply) => {
          // Shown before the flag is tested, so a refusal and a success both give the server's
          // message.
          alert(replyText(reply.returnMsg));
          if (!isTrue(reply.flag)) return;
          // The server has ended every session already; this clears the app's own login.
          deps.loginFactory.logout();
          deps.nav.go('content');
        },
        (error: unknown) => alert(failureMessage(error)),
      ),
  });

  // toRef links state.checkcode to the form in both directions; a plain copy would leave the
  // submit reading ''.
  return {
    state: reactive({ checkcode: toRef(form, 'checkcode'), busy: computed(() => submit.busy.value) }),
    terms: CLOSING_TERMS,
    checkCode,
    confirm: submit.submit,
    dispose: () => checkCode.dispose(),
  };
}
