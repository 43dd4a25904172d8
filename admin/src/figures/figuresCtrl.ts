import { computed, reactive } from 'vue';
import { messageOf, type AdminApi } from '../api/adminApi';
import { fetchFigures, figuresCsvAddress, type FiguresReply } from './figuresApi';

export const RANGE_REQUIRED = '请选择开始和结束日期';

/** How requests closed in a period were handled, per estate and per handler, with the CSV of the same period. */
export function createFiguresCtrl(api: Pick<AdminApi, 'request'>) {
  const state = reactive({
    /** The period picked, "YYYY-MM-DD" each; empty until the first reply names the default one. */
    range: null as [string, string] | null,
    /** The period the tables show. */
    shown: null as { from: string; to: string } | null,
    byEstate: [] as FiguresReply['byEstate'],
    byHandler: [] as FiguresReply['byHandler'],
    loading: false,
    error: '',
  });

  async function load(): Promise<void> {
    if (state.loading) return;
    const picked = state.range ? { from: state.range[0], to: state.range[1] } : null;
    if (state.shown && !picked) {
      state.error = RANGE_REQUIRED;
      return;
    }
    state.loading = true;
    state.error = '';
    const outcome = await fetchFigures(api, picked);
    state.loading = false;
    if (outcome.kind !== 'ok') {
      state.error = messageOf(outcome);
      return;
    }
    const { from, to, byEstate, byHandler } = outcome.data;
    state.shown = { from, to };
    state.range = [from, to];
    state.byEstate = byEstate;
    state.byHandler = byHandler;
  }

  return {
    state,
    load,
    /** The CSV of the period shown, so that the download matches the tables on screen. */
    csvAddress: computed(() => (state.shown ? figuresCsvAddress(state.shown) : '')),
  };
}

/** An average as the tables show it; a dash where there was nothing to average. */
export const averageText = (value: number | null, unit = ''): string => (value === null ? '—' : `${value.toFixed(1)}${unit}`);
