import type { AuditPage, LoginStart, Outcome, SignedIn } from './types';

export const NETWORK_MESSAGE = '网络异常，请稍后再试';
export const API_BASE = '/admin/api';

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

const CHANGES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * The staff console's calls. It keeps the CSRF token the server gave at login or in /me and
 * sends it with every change, as the server refuses changes without it.
 */
export function createAdminApi(fetchFn: FetchLike) {
  let csrfToken: string | null = null;
  const sessionEndedListeners = new Set<() => void>();

  async function call<T>(method: string, path: string, body?: unknown): Promise<Outcome<T>> {
    // A form (a picture, a CSV file) goes as multipart with the boundary the browser sets.
    const isForm = typeof FormData !== 'undefined' && body instanceof FormData;
    const headers: Record<string, string> = { accept: 'application/json' };
    if (body !== undefined && !isForm) headers['content-type'] = 'application/json';
    if (CHANGES.has(method) && csrfToken !== null) headers['x-csrf-token'] = csrfToken;
    let response: Response;
    let reply: unknown;
    try {
      response = await fetchFn(`${API_BASE}${path}`, {
        method,
        headers,
        credentials: 'same-origin',
        body: body === undefined ? undefined : isForm ? (body as FormData) : JSON.stringify(body),
      });
      reply = await response.json();
    } catch {
      return { kind: 'network' };
    }
    if (typeof reply !== 'object' || reply === null) return { kind: 'network' };
    const fields = reply as Record<string, unknown>;
    if (fields.ok === true && response.ok) return { kind: 'ok', data: fields as T };
    if (fields.ok === false && typeof fields.message === 'string') {
      // A session that ended while the console was open (idle too long, logged out elsewhere).
      if (response.status === 401 && !path.startsWith('/login') && csrfToken !== null) {
        csrfToken = null;
        for (const listener of sessionEndedListeners) listener();
      }
      const { ok: _ok, message, ...details } = fields;
      return { kind: 'refused', status: response.status, message, ...(Object.keys(details).length ? { details } : {}) };
    }
    return { kind: 'network' };
  }

  const keepToken = (outcome: Outcome<SignedIn>): Outcome<SignedIn> => {
    if (outcome.kind === 'ok') csrfToken = outcome.data.csrfToken;
    return outcome;
  };

  return {
    get csrfToken() {
      return csrfToken;
    },
    /** Tells `listener` when a signed-in call finds the session gone. */
    onSessionEnded: (listener: () => void) => {
      sessionEndedListeners.add(listener);
    },
    login: (username: string, password: string) => call<LoginStart>('POST', '/login', { username, password }),
    loginTotp: async (code: string) => keepToken(await call<SignedIn>('POST', '/login/totp', { code })),
    me: async () => keepToken(await call<SignedIn>('GET', '/me')),
    logout: async () => {
      const outcome = await call<{ ok: true }>('POST', '/logout', {});
      if (outcome.kind === 'ok') csrfToken = null;
      return outcome;
    },
    audit: (page: number) => call<AuditPage>('GET', `/audit?page=${encodeURIComponent(String(page))}`),
    /**
     * Any other call of the console, for the API modules of each screen (`cases/casesApi.ts`…):
     * `path` is under /admin/api, `body` JSON or a FormData.
     */
    request: <T>(method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', path: string, body?: unknown) => call<T>(method, path, body),
  };
}

export type AdminApi = ReturnType<typeof createAdminApi>;

/** The message a failed call shows: the server's own refusal, or the network one. */
export const messageOf = (outcome: Exclude<Outcome<unknown>, { kind: 'ok' }>) =>
  outcome.kind === 'refused' ? outcome.message : NETWORK_MESSAGE;
