/*
 * Lets the tests run the real API client without a network. Each request is recorded before its
 * reply is looked up, so failed and unanswered requests are in the log too. Replies are real
 * Response objects, which leaves status handling and JSON parsing to the code under test.
 */
import type { FetchLike } from '../../src/api/adminApi';

export interface SeenRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

type Answer = { status?: number; body: unknown } | 'offline' | 'not-json';

/** A stand-in for the server: answers by "METHOD path" and records what it was sent. */
export function fakeFetch(answers: Record<string, Answer | Answer[]>) {
  const seen: SeenRequest[] = [];
  const fetchFn: FetchLike = async (url, init = {}) => {
    const method = init.method ?? 'GET';
    seen.push({
      url,
      method,
      headers: (init.headers ?? {}) as Record<string, string>,
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    });
    // The query is cut off, so page=1 and page=2 share one key and take their replies from the
    // same list.
    const key = `${method} ${url.split('?')[0]}`;
    const listed = answers[key];
    // A list is used up from the front, but its last entry stays and repeats: ['offline', LIST]
    // fails once, then gives LIST for every later call. The shift changes the caller's own array.
    const answer = Array.isArray(listed) ? (listed.length > 1 ? listed.shift() : listed[0]) : listed;
    if (answer === undefined) throw new Error(`no answer for ${key}`);
    if (answer === 'offline') throw new TypeError('Failed to fetch');
    if (answer === 'not-json') return new Response('<html>Bad Gateway</html>', { status: 502, headers: { 'content-type': 'text/html' } });
    return new Response(JSON.stringify(answer.body), { status: answer.status ?? 200, headers: { 'content-type': 'application/json' } });
  };
  return { fetchFn, seen };
}

export const STAFF = { id: 1, username: 'admin', name: '系统管理员', roles: ['admin'] };
export const signedInReply = (csrfToken = 'token-1', staff = STAFF) => ({ body: { ok: true, staff, csrfToken } });

/** Lets pending promise callbacks run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
