import { reactive } from 'vue';
import { messageOf } from '../api/adminApi';
import type { NoticesApi, SentNotice } from './noticesApi';

/** The notices sent, newest first, a page at a time. */
export function createSentListCtrl(api: Pick<NoticesApi, 'sent'>) {
  const state = reactive({
    page: 1,
    list: [] as SentNotice[],
    isover: true,
    loading: false,
    error: '',
  });

  // A notice sent while a page is loading must still show once that page is in.
  let refreshAfter = false;

  async function load(page: number = state.page): Promise<void> {
    if (state.loading || page < 1) return;
    state.loading = true;
    state.error = '';
    const outcome = await api.sent(page);
    state.loading = false;
    if (outcome.kind !== 'ok') state.error = messageOf(outcome);
    else {
      state.page = page;
      state.list = outcome.data.list;
      state.isover = outcome.data.isover;
    }
    if (refreshAfter) {
      refreshAfter = false;
      await load(1);
    }
  }

  /** The first page anew, now or as soon as the page loading now is in. */
  function refresh(): Promise<void> {
    if (!state.loading) return load(1);
    refreshAfter = true;
    return Promise.resolve();
  }

  return {
    state,
    load,
    refresh,
    next: () => (state.isover ? Promise.resolve() : load(state.page + 1)),
    previous: () => load(state.page - 1),
  };
}
