import { reactive, watch } from 'vue';
import { messageOf } from '../api/adminApi';
import { newClientKey } from './clientKey';
import type { NoticeDraft, NoticeLink, NoticePreview, NoticesApi } from './noticesApi';
import { audienceText, recipientsText } from './words';

export interface ComposeDeps {
  api: Pick<NoticesApi, 'links' | 'preview' | 'send'>;
  /** Told after a notice went out, so the list of sent notices shows it. */
  onSent?: (id: number) => void;
  newKey?: () => string;
}

/**
 * The form of a new notice: its preview as on a phone, then a send the editor confirms.
 * One key names the filled-in form until it is sent, so a send tried twice goes out once.
 */
export function createComposeCtrl({ api, onSent, newKey = newClientKey }: ComposeDeps) {
  const state = reactive({
    audience: 'all' as NoticeDraft['audience'],
    account: '',
    text: '',
    linkurl: '',
    links: [] as NoticeLink[],
    linksLoading: false,
    linksError: '',
    preview: null as NoticePreview | null,
    previewing: false,
    /** The question of the confirmation, while it is open. */
    confirming: '',
    sending: false,
    error: '',
    /** Said once a notice went out. */
    done: '',
    clientKey: newKey(),
  });

  const draft = (): NoticeDraft => ({
    audience: state.audience,
    ...(state.audience === 'account' ? { account: state.account.trim() } : {}),
    text: state.text,
    linkurl: state.linkurl,
  });

  // A preview shows what would go out: once the form changes, it no longer does.
  watch(
    () => [state.audience, state.account, state.text, state.linkurl],
    () => {
      state.preview = null;
      state.done = '';
    },
    { flush: 'sync' },
  );

  async function loadLinks(): Promise<void> {
    if (state.linksLoading) return;
    state.linksLoading = true;
    state.linksError = '';
    const outcome = await api.links();
    state.linksLoading = false;
    if (outcome.kind === 'ok') state.links = outcome.data.list;
    else state.linksError = messageOf(outcome);
  }

  async function preview(): Promise<boolean> {
    if (state.previewing || state.sending) return false;
    state.previewing = true;
    state.error = '';
    const outcome = await api.preview(draft());
    state.previewing = false;
    if (outcome.kind !== 'ok') {
      state.error = messageOf(outcome);
      return false;
    }
    state.preview = outcome.data;
    return true;
  }

  /** Opens the confirmation, naming the audience and how many it reaches (previewing first when needed). */
  async function askToSend(): Promise<void> {
    if (state.confirming || state.sending) return;
    if (!state.preview && !(await preview())) return;
    const whom = audienceText(state.audience, state.audience === 'account' ? state.account.trim() : null);
    state.confirming = `确定发送给${whom}（${recipientsText(state.preview!.recipients)}）吗？`;
  }

  function cancel(): void {
    if (!state.sending) state.confirming = '';
  }

  async function send(): Promise<void> {
    if (state.sending || !state.confirming) return;
    state.sending = true;
    state.error = '';
    const outcome = await api.send(draft(), state.clientKey);
    state.sending = false;
    state.confirming = '';
    if (outcome.kind !== 'ok') {
      state.error = messageOf(outcome);
      return;
    }
    state.text = '';
    state.account = '';
    state.preview = null;
    state.clientKey = newKey();
    state.done = '通知已发送';
    onSent?.(outcome.data.id);
  }

  return { state, loadLinks, preview, askToSend, cancel, send };
}

export type ComposeCtrl = ReturnType<typeof createComposeCtrl>;
