import { reactive } from 'vue';
import { createFormSubmit } from '../shell/forms/formSubmit';
import { failureMessage } from '../shell/net/failures';
import { asRecord, isTrue, replyText } from '../shell/net/replies';
import type { Services } from '../shell/services';

export const CERTIFY_CHANNEL = 'zhrz.save';
export const HOUSE_NUMBER_REQUIRED = '房屋编号不能为空';

export interface ZhrzState {
  /** Fixed when the screen is built: the confirmation, or the form. */
  certified: boolean;
  /** The house number bound to the account, for the confirmation. */
  boundFwbh: string;
  busy: boolean;
}

export interface ZhrzCtrl {
  readonly state: Readonly<ZhrzState>;
  readonly form: { readonly fwbh: string };
  /** What the input shows as it is typed: letters in upper case. */
  typeFwbh(text: string): void;
  bind(): void;
  dispose(): void;
}

export type ZhrzDeps = Pick<Services, 'udi' | 'url' | 'appState' | 'nav' | 'alert'>;

/** Tenant certification: binds the account to one dwelling by its house number, once. */
export function createZhrzCtrl(deps: ZhrzDeps): ZhrzCtrl {
  const { udi, url, appState, nav, alert } = deps;
  const sjhm = appState.sjhm;
  const form = reactive({ fwbh: '' });
  // Left before the reply: the binding still counts, but going back would leave whatever screen is shown now.
  let left = false;

  const submit = createFormSubmit({
    read: () => ({ fwbh: form.fwbh.toUpperCase().trim(), sjhm }),
    check: (sent) => (sent.fwbh === '' ? HOUSE_NUMBER_REQUIRED : null),
    report: alert,
    send: (sent) =>
      udi
        .saveobject(url.sqbx.zhrz, sent, CERTIFY_CHANNEL, (entry) => {
          const reply = asRecord(entry);
          alert(replyText(reply.returnMsg));
          if (!isTrue(reply.flag)) return;
          // A reply that lands once someone else has logged in on this phone binds nothing of theirs.
          if (!appState.islogin || appState.sjhm !== sjhm) return;
          appState.iszhrz = isTrue(reply.iszhrz);
          appState.fwbh = replyText(reply.fwbh);
          if (!left) nav.back();
        })
        .catch((error: unknown) => alert(failureMessage(error))),
  });

  return {
    state: reactive({ certified: appState.iszhrz, boundFwbh: appState.fwbh, busy: submit.busy }),
    form,
    typeFwbh: (text) => void (form.fwbh = text.toUpperCase()),
    bind: submit.submit,
    dispose: () => void (left = true),
  };
}
