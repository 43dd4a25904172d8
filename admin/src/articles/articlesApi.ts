/*
 * Maps each article operation to an HTTP call through the shared `request`, so a refusal or a lost
 * connection comes back as an `Outcome` for the caller to check. Calls on a single article reply
 * with the whole article, from which the editor takes its next version and the cleaned body, while
 * the list carries summaries without bodies.
 */
import type { AdminApi } from '../api/adminApi';

export type ArticleStatus = 'draft' | 'published' | 'withdrawn';

export const STATUS_NAMES: Readonly<Record<ArticleStatus, string>> = { draft: '草稿', published: '已发布', withdrawn: '已撤回' };

export interface Column {
  id: number;
  name: string;
}

export interface ArticleSummary {
  id: number;
  columnId: number;
  title: string;
  status: ArticleStatus;
  /** Ms; null for a draft not yet dated. */
  publishedAt: number | null;
  updatedAt: number;
  version: number;
}

export interface Article extends ArticleSummary {
  /** As the server cleaned it: what the phone will show. */
  body: string;
  cover: string | null;
}

export interface ArticleFields {
  title: string;
  columnId: number;
  body: string;
  cover: string | null;
  publishedAt: number | null;
}

export interface ArticleQuery {
  column?: number;
  status?: ArticleStatus;
  q?: string;
  page: number;
}

export interface ArticlePage {
  list: ArticleSummary[];
  total: number;
  pageSize: number;
}

/**
 * Unset filters are left out, and a title of only blanks counts as unset: page 2 with q " a "
 * gives `page=2&q=a`.
 */
function queryString(query: ArticleQuery): string {
  const params = new URLSearchParams({ page: String(query.page) });
  if (query.column !== undefined) params.set('column', String(query.column));
  if (query.status !== undefined) params.set('status', query.status);
  if (query.q?.trim()) params.set('q', query.q.trim());
  return params.toString();
}

/** The article routes of the console. */
export function createArticlesApi(api: Pick<AdminApi, 'request'>) {
  const one = (method: 'GET' | 'POST' | 'PUT', path: string, body?: unknown) => api.request<{ article: Article }>(method, path, body);
  return {
    columns: () => api.request<{ list: Column[] }>('GET', '/articles/columns'),
    list: (query: ArticleQuery) => api.request<ArticlePage>('GET', `/articles?${queryString(query)}`),
    find: (id: number) => one('GET', `/articles/${id}`),
    create: (fields: ArticleFields) => one('POST', '/articles', fields),
    // `version` is the one the editor last received; it travels beside the fields so that the
    // server can refuse an edit of an outdated article.
    update: (id: number, fields: ArticleFields, version: number) => one('PUT', `/articles/${id}`, { ...fields, version }),
    publish: (id: number, publishedAt: number | null) =>
      one('POST', `/articles/${id}/publish`, publishedAt === null ? {} : { publishedAt }),
    withdraw: (id: number) => one('POST', `/articles/${id}/withdraw`, {}),
    uploadPicture: (file: Blob, name: string) => {
      // A FormData body makes `request` skip JSON encoding and its content type; the picture goes
      // in the field `fileName`, with `name` as its file name.
      const form = new FormData();
      form.append('fileName', file, name);
      return api.request<{ url: string }>('POST', '/articles/pictures', form);
    },
  };
}

export type ArticlesApi = ReturnType<typeof createArticlesApi>;
