import { reactive } from 'vue';
import { messageOf, type AdminApi } from '../api/adminApi';
import type { AuditEntry } from '../api/types';

/** The audit log, page by page as the server gives it (page 1 is the newest). */
export function createAuditCtrl(api: Pick<AdminApi, 'audit'>) {
  const state = reactive({
    page: 1,
    list: [] as AuditEntry[],
    isover: true,
    loading: false,
    error: '',
  });

  async function load(page: number = state.page): Promise<void> {
    if (state.loading || page < 1) return;
    state.loading = true;
    state.error = '';
    const outcome = await api.audit(page);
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

/** A value of an entry as one line of text: plain values as they are, records as JSON. */
export function describe(value: unknown): string {
  if (value === null || value === undefined) return '—';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (typeof value === 'object' && 'username' in value && typeof value.username === 'string') return value.username;
  return JSON.stringify(value);
}

/** A time of an entry in the authority's own clock, to the second. */
export function formatTime(at: string): string {
  const date = new Date(at);
  if (Number.isNaN(date.getTime())) return at;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}
