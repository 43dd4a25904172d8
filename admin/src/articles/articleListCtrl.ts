import { reactive } from 'vue';
import { messageOf } from '../api/adminApi';
import type { ArticleStatus, ArticleSummary, ArticlesApi, Column } from './articlesApi';

/** The list of articles: filtered by column, state and title, a page at a time. */
export function createArticleListCtrl(api: Pick<ArticlesApi, 'list' | 'columns'>) {
  const state = reactive({
    columns: [] as Column[],
    column: undefined as number | undefined,
    status: undefined as ArticleStatus | undefined,
    q: '',
    page: 1,
    list: [] as ArticleSummary[],
    total: 0,
    pageSize: 20,
    loading: false,
    error: '',
  });
  // A slower earlier answer must not overwrite the list of a later filter.
  let asked = 0;

  async function loadColumns(): Promise<void> {
    const outcome = await api.columns();
    if (outcome.kind === 'ok') state.columns = outcome.data.list;
    else state.error = messageOf(outcome);
  }

  async function load(page: number = state.page): Promise<void> {
    const ticket = ++asked;
    state.loading = true;
    state.error = '';
    const outcome = await api.list({ column: state.column, status: state.status, q: state.q, page });
    if (ticket !== asked) return;
    state.loading = false;
    if (outcome.kind !== 'ok') {
      state.error = messageOf(outcome);
      return;
    }
    Object.assign(state, { page, list: outcome.data.list, total: outcome.data.total, pageSize: outcome.data.pageSize });
  }

  return {
    state,
    /** The columns first (the list names them), then the first page. */
    start: async () => {
      await Promise.all([state.columns.length ? undefined : loadColumns(), load(1)]);
    },
    load,
    /** A changed filter starts again from the first page. */
    search: () => load(1),
    retry: async () => {
      if (!state.columns.length) await loadColumns();
      await load();
    },
    columnName: (id: number) => state.columns.find((column) => column.id === id)?.name ?? String(id),
  };
}

export type ArticleListCtrl = ReturnType<typeof createArticleListCtrl>;

/** A time in the authority's own clock, to the minute; "—" for none. */
export function formatMinute(at: number | null): string {
  if (at === null || at === 0) return '—';
  const date = new Date(at);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}
