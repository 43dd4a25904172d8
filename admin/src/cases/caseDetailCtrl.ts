/*
 * Holds the state of a drawer showing one request and runs the handler's changes to it. Opening
 * clears what the last request left and loads the new one. Starting, finishing and changing the
 * urgency share one path that lets a single change run at a time, sends the value the handler saw
 * as `from`, and on success calls `onChanged` and reloads the detail.
 */
import { reactive } from 'vue';
import { messageOf } from '../api/adminApi';
import type { CaseDetail, CasesApi, Urgency } from './casesApi';

export const MAX_FEEDBACK = 500;
export const FEEDBACK_MISSING = '请填写处理反馈';

/**
 * The same codes as the queue's status tabs; the tabs' fourth, withdrawn, is absent because no
 * change here starts from it or leads to it.
 */
const STATUS = { waiting: 1, handling: 2, handled: 3 } as const;
const REPAIR = 1;

/** The drawer of one request: its detail, and the handler's changes to it. */
export function createCaseDetailCtrl(api: Pick<CasesApi, 'detail' | 'setStatus' | 'setUrgency'>, onChanged: () => void) {
  const state = reactive({
    id: 0,
    open: false,
    loading: false,
    error: '',
    notFound: false,
    detail: null as CaseDetail | null,
    feedback: '',
    note: '',
    /** The change under way, so its button shows loading and none is pressed twice. */
    acting: '' as '' | 'start' | 'finish' | 'urgency',
    actionError: '',
  });
  let asked = 0;

  async function load(id: number = state.id): Promise<void> {
    const ask = ++asked;
    state.id = id;
    state.loading = true;
    state.error = '';
    state.notFound = false;
    const outcome = await api.detail(id);
    // If request 7 is opened while 5 is still loading, the answer for 5 carries 1 while `asked` is
    // 2, so it is dropped and `loading` stays on for 7.
    if (ask !== asked) return;
    state.loading = false;
    if (outcome.kind === 'ok') state.detail = outcome.data;
    else if (outcome.kind === 'refused' && outcome.status === 404) state.notFound = true;
    else state.error = messageOf(outcome);
  }

  // Resolves to true once the server accepts, even if the reload after it fails; false means
  // refused, no usable reply, or another change still running.
  async function change(kind: 'start' | 'finish' | 'urgency', call: () => ReturnType<CasesApi['setStatus']>): Promise<boolean> {
    if (state.acting) return false;
    state.acting = kind;
    state.actionError = '';
    const outcome = await call();
    state.acting = '';
    if (outcome.kind !== 'ok') {
      state.actionError = messageOf(outcome);
      // What someone else changed is shown as it now is.
      if (outcome.kind === 'refused') void load();
      return false;
    }
    // Called before the reload, so the caller hears of the change without waiting for the fresh
    // detail.
    onChanged();
    await load();
    return true;
  }

  const current = () => state.detail?.case;

  return {
    state,
    open(id: number) {
      state.open = true;
      // Without a detail `current()` is undefined, so no change can be started until the new
      // request has arrived.
      state.detail = null;
      state.feedback = '';
      state.note = '';
      state.actionError = '';
      return load(id);
    },
    close() {
      state.open = false;
      // Outdates a load still under way, so its answer cannot fill a closed drawer.
      asked++;
    },
    retry: () => load(),
    typeNote: (text: string) => void (state.note = text),
    typeFeedback: (text: string) => void (state.feedback = text),
    canStart: () => current()?.status === STATUS.waiting,
    canFinish: () => current()?.status === STATUS.waiting || current()?.status === STATUS.handling,
    /** The class sets a repair's deadline; a complaint's is the same whatever its class. */
    canChangeUrgency: () => current()?.kind === REPAIR && (current()?.status === STATUS.waiting || current()?.status === STATUS.handling),

    start() {
      const seen = current();
      if (!seen) return Promise.resolve(false);
      const note = state.note.trim();
      // The note is optional here: one of only blanks leaves `clfk` out, whereas finishing insists
      // on a text.
      return change('start', () => api.setStatus(seen.id, { status: STATUS.handling, from: seen.status, ...(note ? { clfk: note } : {}) }));
    },

    async finish() {
      const seen = current();
      if (!seen) return false;
      const feedback = state.feedback.trim();
      if (feedback === '') {
        state.actionError = FEEDBACK_MISSING;
        return false;
      }
      const done = await change('finish', () => api.setStatus(seen.id, { status: STATUS.handled, from: seen.status, clfk: feedback }));
      // Cleared only on success, so a refused feedback stays in the form to be sent again.
      if (done) state.feedback = '';
      return done;
    },

    setUrgency(urgency: Urgency) {
      const seen = current();
      if (!seen || urgency === seen.urgency) return Promise.resolve(false);
      return change('urgency', () => api.setUrgency(seen.id, { urgency, from: seen.urgency }));
    },
  };
}

export type CaseDetailCtrl = ReturnType<typeof createCaseDetailCtrl>;
