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

  async function load(page: number = state.page): Promise<void> {
    if (state.loading || page < 1) return;
    state.loading = true;
    state.error = '';
    const outcome = await api.sent(page);
    state.loading = false;
    if (outcome.kind !== 'ok') {
      state.error = messageOf(outcome);
      return;
    }
    state.page = page;
    state.list = outcome.data.list;
    state.isover = outcome.data.isover;
  }

  return {
    state,
    load,
    next: () => (state.isover ? Promise.resolve() : load(state.page + 1)),
    previous: () => load(state.page - 1),
  };
}
