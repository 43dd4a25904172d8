/*
 * Describes the requests handlers work on and turns the queue's and the drawer's calls into HTTP
 * calls through the shared `request`. Both changes send `from`, the value the caller last saw,
 * beside the new one, and reply without the changed request, so the caller has to load it again.
 */
import type { AdminApi } from '../api/adminApi';

export type Urgency = 'routine' | 'urgent' | 'emergency';

export interface CaseFacts {
  id: number;
  kind: number;
  kindLabel: string;
  title: string;
  status: number;
  statusLabel: string;
  urgency: Urgency;
  urgencyLabel: string;
  estate: string;
  fwzl: string;
  name: string;
  submittedAt: string;
  dueAt: string | null;
  overdue: boolean;
  reopenCount: number;
  reopened: boolean;
}

export interface CasePage {
  list: CaseFacts[];
  isover: boolean;
  total: number;
}

export interface CaseDetail {
  case: CaseFacts & { idDoc: string; phone: string; content: string; fwbh: string; feedback: string; resolvedAt: string | null };
  photos: Array<{ id: number; url: string }>;
  dwelling: { fwbh: string; estate: string; location: string; tenant: string; monthlyRent: string } | null;
  history: Array<{ step: string; label: string; at: string; note: string; by: string }>;
  rating: { stars: number; comment: string; at: string } | null;
}

/** The queue's filters; empty means "any". */
export interface CaseFilters {
  status: string;
  kind: string;
  estate: string;
  urgency: string;
  age: string;
}

/**
 * The queue copies this into its own state; writing filters into this object itself would change
 * the defaults for every later user.
 */
export const NO_FILTERS: CaseFilters = { status: '', kind: '', estate: '', urgency: '', age: '' };

/**
 * The filter names double as the query's parameter names, so renaming a field changes what the
 * server receives. Status "1" with the rest empty on page 2 gives `status=1&page=2`.
 */
function queryOf(filters: CaseFilters, page: number): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(filters)) if (value !== '') params.set(key, value);
  params.set('page', String(page));
  return params.toString();
}

/** The handler's work queue calls, under /admin/api/cases. */
export function createCasesApi(api: Pick<AdminApi, 'request'>) {
  return {
    list: (filters: CaseFilters, page: number) => api.request<CasePage>('GET', `/cases?${queryOf(filters, page)}`),
    estates: () => api.request<{ list: string[] }>('GET', '/cases/estates'),
    detail: (id: number) => api.request<CaseDetail>('GET', `/cases/${id}`),
    // `clfk` carries the handler's text: an optional note when starting, the required feedback
    // when finishing.
    setStatus: (id: number, body: { status: number; from: number; clfk?: string }) =>
      api.request<{ ok: true }>('POST', `/cases/${id}/status`, body),
    setUrgency: (id: number, body: { urgency: Urgency; from: Urgency }) => api.request<{ ok: true }>('POST', `/cases/${id}/urgency`, body),
  };
}

export type CasesApi = ReturnType<typeof createCasesApi>;
