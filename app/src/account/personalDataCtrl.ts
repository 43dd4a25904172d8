/*
 * Loads the summary of what the server keeps and, separately, asks for a copy of it. The first
 * load starts when the controller is built, and load may be called again; it ends in either new
 * sections or a failure message. The export needs a check code, and an accepted reply's address
 * goes to openAddress. Both paths report through the one state object.
 */
import { computed, reactive, toRef } from 'vue';
import { failureMessage } from '../shell/net/failures';
import { createFormSubmit } from '../shell/forms/formSubmit';
import { isTrue, replyText, asRecord } from '../shell/net/replies';
import type { Services } from '../shell/services';
import type { CheckCodeButton } from './checkCodeButton';
import { keptSections, type KeptSection } from './keptData';
import { createRightsCodeButton } from './rightsCodeButton';
import type { RightsFactory } from './RightsFactory';

export const CODE_REQUIRED = '请输入验证码';

export interface PersonalDataState {
  loading: boolean;
  /** The message of a failed load; empty otherwise. */
  failed: string;
  sections: KeptSection[];
  checkcode: string;
  busy: boolean;
}

export interface PersonalDataCtrl {
  readonly state: PersonalDataState;
  readonly checkCode: CheckCodeButton;
  load(): void;
  exportData(): void;
  dispose(): void;
}

export type PersonalDataCtrlDeps = Pick<Services, 'clock' | 'alert' | 'appState'> & {
  rights: Pick<RightsFactory, 'summary' | 'sendCode' | 'exportData'>;
  /** Opens a download address: the browser downloads it, the phone's shell hands it to the system browser. */
  openAddress(address: string): void;
};

/** The personal-data screen: what the server keeps, and a copy of it after a check code. */
export function createPersonalDataCtrl(deps: PersonalDataCtrlDeps): PersonalDataCtrl {
  const { alert, rights } = deps;
  const form = reactive({ checkcode: '' });
  const checkCode = createRightsCodeButton({ ...deps, purpose: 'export' });

  // busy refers to submit, which is declared further down. That works because computed runs its
  // getter on first read; reading state.busy before submit exists would throw.
  const state: PersonalDataState = reactive({
    loading: false,
    failed: '',
    sections: [] as KeptSection[],
    checkcode: toRef(form, 'checkcode'),
    busy: computed(() => submit.busy.value),
  });

  // Clears the last failure but not the sections, so rows already loaded stay in place during a
  // reload and after one that fails.
  function load(): void {
    state.loading = true;
    state.failed = '';
    rights.summary().then(
      (reply) => {
        state.loading = false;
        if (isTrue(reply.flag)) state.sections = keptSections(asRecord(reply.data));
        else state.failed = replyText(reply.returnMsg);
      },
      (error: unknown) => {
        state.loading = false;
        state.failed = failureMessage(error);
      },
    );
  }

  const submit = createFormSubmit({
    read: () => form.checkcode.trim(),
    check: (code) => (code ? null : CODE_REQUIRED),
    report: alert,
    send: (code) =>
      rights.exportData(code).then(
        (reply) => {
          alert(replyText(reply.returnMsg));
          // An accepted reply must also bring its address as text; without one the message is all
          // the user gets, and the typed code stays in the field.
          if (!isTrue(reply.flag) || typeof reply.url !== 'string') return;
          // Emptied only once the export is accepted, so a refused code can be corrected instead
          // of typed again.
          form.checkcode = '';
          deps.openAddress(reply.url);
        },
        (error: unknown) => alert(failureMessage(error)),
      ),
  });

  // Sets loading before its request starts, so the caller receives a state that is already
  // loading.
  load();
  return { state, checkCode, load, exportData: submit.submit, dispose: () => checkCode.dispose() };
}
