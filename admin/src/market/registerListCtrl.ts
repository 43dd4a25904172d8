import { reactive } from 'vue';
import { messageOf } from '../api/adminApi';
import type { MarketApi } from './marketApi';
import type { Register, RegisterRecord } from './types';

/** The registers, and a page of the chosen one's records, searched by name. */
export function createRegisterListCtrl(api: Pick<MarketApi, 'registers' | 'list'>) {
  const state = reactive({
    registers: [] as Register[],
    loadingRegisters: false,
    registersError: '',
    current: '',
    q: '',
    page: 1,
    list: [] as RegisterRecord[],
    isover: true,
    loading: false,
    error: '',
  });
  // Only the reply to the latest request fills the table: a slower one to an older search is dropped.
  let latest = 0;

  async function loadPage(page: number): Promise<void> {
    if (!state.current || page < 1) return;
    const asked = ++latest;
    state.loading = true;
    state.error = '';
    const outcome = await api.list(state.current, state.q.trim(), page);
    if (asked !== latest) return;
    state.loading = false;
    if (outcome.kind !== 'ok') {
      state.error = messageOf(outcome);
      return;
    }
    state.page = page;
    state.list = outcome.data.list;
    state.isover = outcome.data.isover;
  }

  async function load(): Promise<void> {
    if (state.loadingRegisters) return;
    state.loadingRegisters = true;
    state.registersError = '';
    const outcome = await api.registers();
    state.loadingRegisters = false;
    if (outcome.kind !== 'ok') {
      state.registersError = messageOf(outcome);
      return;
    }
    state.registers = outcome.data.registers;
    if (!state.registers.some((register) => register.key === state.current)) state.current = state.registers[0]?.key ?? '';
    await loadPage(1);
  }

  return {
    state,
    load,
    register: (): Register | undefined => state.registers.find((register) => register.key === state.current),
    select(key: string) {
      if (key === state.current) return Promise.resolve();
      state.current = key;
      state.q = '';
      state.list = [];
      return loadPage(1);
    },
    search: (q: string) => {
      state.q = q;
      return loadPage(1);
    },
    /** The page shown again, e.g. after a save or an import. */
    reload: () => loadPage(state.page),
    next: () => (state.isover || state.loading ? Promise.resolve() : loadPage(state.page + 1)),
    previous: () => (state.loading ? Promise.resolve() : loadPage(state.page - 1)),
  };
}

export type RegisterListCtrl = ReturnType<typeof createRegisterListCtrl>;

/** A value in a table cell: a price of 0 or an empty text as a dash. */
export const cellText = (value: string | number | undefined): string =>
  value === undefined || value === '' || value === 0 ? '—' : String(value);
