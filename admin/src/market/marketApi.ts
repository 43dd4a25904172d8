/*
 * Maps the work on market registers to HTTP calls: listing the registers, paging and searching
 * records, reading and saving one, and importing a CSV file. Calls go through the shared request
 * function and hand back its outcome; only the template address is a plain string.
 */
import { API_BASE, type AdminApi } from '../api/adminApi';
import type { ImportCounts, Register, RegisterRecord, RegisterValues } from './types';

/**
 * Encoding keeps the key a single path segment: "a/b" gives /market/a%2Fb.
 */
const base = (key: string) => `/market/${encodeURIComponent(key)}`;

/** The market registers' calls of the console. */
export function createMarketApi(api: Pick<AdminApi, 'request'>) {
  return {
    registers: () => api.request<{ registers: Register[] }>('GET', '/market/registers'),
    // The search text is encoded too, so "a&b" travels as q=a%26b and cannot start another
    // parameter. An empty search still sends q=.
    list: (key: string, q: string, page: number) =>
      api.request<{ list: RegisterRecord[]; isover: boolean }>(
        'GET',
        `${base(key)}?q=${encodeURIComponent(q)}&page=${encodeURIComponent(String(page))}`,
      ),
    get: (key: string, id: number) => api.request<{ record: RegisterRecord }>('GET', `${base(key)}/${id}`),
    create: (key: string, values: RegisterValues) => api.request<{ record: RegisterRecord }>('POST', base(key), { values }),
    update: (key: string, id: number, values: RegisterValues) =>
      api.request<{ record: RegisterRecord }>('PUT', `${base(key)}/${id}`, { values }),
    importCsv(key: string, file: Blob, filename: string) {
      const form = new FormData();
      form.append('file', file, filename);
      return api.request<ImportCounts>('POST', `${base(key)}/import`, form);
    },
    /** Downloaded by the browser itself, with the session's cookie. */
    templateUrl: (key: string) => `${API_BASE}${base(key)}/template.csv`,
  };
}

export type MarketApi = ReturnType<typeof createMarketApi>;
