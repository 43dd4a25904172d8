import { reactive } from 'vue';
import { messageOf } from '../api/adminApi';
import { NO_FILTERS, type CaseFacts, type CaseFilters, type CasesApi } from './casesApi';

export const STATUS_TABS = [
  { value: '', label: '全部' },
  { value: '1', label: '待处理' },
  { value: '2', label: '处理中' },
  { value: '3', label: '已处理' },
  { value: '4', label: '已撤回' },
] as const;
export const KIND_OPTIONS = [
  { value: '1', label: '报修' },
  { value: '2', label: '投诉建议' },
] as const;
export const URGENCY_OPTIONS = [
  { value: 'routine', label: '一般' },
  { value: 'urgent', label: '加急' },
  { value: 'emergency', label: '紧急' },
] as const;
export const AGE_OPTIONS = [
  { value: '1', label: '超过1天' },
  { value: '3', label: '超过3天' },
  { value: '7', label: '超过7天' },
  { value: '30', label: '超过30天' },
] as const;
export const PAGE_SIZE = 20;

/** The work queue: filters, the page shown, and the estates the filter offers. */
export function createCasesCtrl(api: Pick<CasesApi, 'list' | 'estates'>) {
  const state = reactive({
    filters: { ...NO_FILTERS } as CaseFilters,
    page: 1,
    list: [] as CaseFacts[],
    total: 0,
    isover: true,
    loading: false,
    error: '',
    estates: [] as string[],
  });
  // Answers to earlier filters that come late must not replace the newer page.
  let asked = 0;

  async function load(page: number = state.page): Promise<void> {
    const ask = ++asked;
    state.loading = true;
    state.error = '';
    const outcome = await api.list(state.filters, page);
    if (ask !== asked) return;
    state.loading = false;
    if (outcome.kind !== 'ok') {
      state.error = messageOf(outcome);
      return;
    }
    // The last request of the last page was moved out of the filter: show the page before.
    if (outcome.data.list.length === 0 && page > 1) return load(page - 1);
    state.page = page;
    state.list = outcome.data.list;
    state.total = outcome.data.total;
    state.isover = outcome.data.isover;
  }

  async function loadEstates(): Promise<void> {
    const outcome = await api.estates();
    if (outcome.kind === 'ok') state.estates = outcome.data.list;
  }

  return {
    state,
    load,
    /** The first screen: the estates for the filter and the first page. */
    start: () => Promise.all([loadEstates(), load(1)]).then(() => undefined),
    /** A filter changed: back to its first page. */
    filter(key: keyof CaseFilters, value: string) {
      state.filters[key] = value;
      return load(1);
    },
    goTo: (page: number) => (page >= 1 ? load(page) : Promise.resolve()),
  };
}

export type CasesCtrl = ReturnType<typeof createCasesCtrl>;
