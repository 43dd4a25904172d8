import { reactive } from 'vue';
import { asRecord, replyId } from '../shell/net/replies';
import type { Services } from '../shell/services';
import { refusalText } from '../shell/net/replyChecks';

export const NEW_ID_FAILED = '申请编号获取失败';

export interface NewRequestId {
  readonly state: Readonly<{
    /** Absent until the server has issued one. */
    id: string | number | undefined;
    /** Why there is none, for the form to say with a retry; null while it is on its way or there. */
    problem: string | null;
  }>;
  retry(): void;
}

/**
 * The id a new request is saved and its photos attached under, asked for as soon as the form
 * opens. Without it the form still works, but its save and attachments carry no id.
 */
export function createNewRequestId({ udi, url }: Pick<Services, 'udi' | 'url'>, channel: string): NewRequestId {
  const state = reactive<{ id: string | number | undefined; problem: string | null }>({ id: undefined, problem: null });
  let asking = false;

  function ask(): void {
    if (asking || state.id !== undefined) return;
    asking = true;
    state.problem = null;
    udi
      .loadobject(url.sqbx.loadSqbxid, {}, channel, (entry) => {
        const reply = asRecord(entry);
        const id = replyId(reply.id);
        if (id !== '') state.id = id;
        else state.problem = refusalText(reply) ?? NEW_ID_FAILED;
      })
      .catch(() => void (state.problem = NEW_ID_FAILED))
      .finally(() => void (asking = false));
  }
  ask();

  return { state, retry: ask };
}
