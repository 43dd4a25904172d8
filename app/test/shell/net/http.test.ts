/*
 * Checks the JSON client built on `fetch`: what it sends, what it resolves with, and which kind of
 * `HttpError` each failure becomes. The tests inject a fake `fetch` whose answer is chosen per
 * case, then look either at the recorded call or at the outcome of `send`. The time-out tests swap
 * in fake timers, so that 20 seconds pass at once and leftover timers can be counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFetchHttpClient, HttpError, type HttpFailure, type HttpRequest } from '../../../src/shell/net/http';

type FetchCall = [input: string, init: RequestInit];

/**
 * The answer function receives the `init` of the call, which is how `hang` gets at the abort
 * signal. `calls` is a function so that it reads the recorded calls at the moment of asking.
 */
function fakeFetch(answer: (init: RequestInit) => Promise<Response>) {
  const fetchImpl = vi.fn((_input: RequestInfo | URL, init?: RequestInit) => answer(init ?? {}));
  return { fetchImpl: fetchImpl as typeof fetch, calls: () => fetchImpl.mock.calls as unknown as FetchCall[] };
}

const replyWith =
  (body: string, status = 200) =>
  () =>
    Promise.resolve(new Response(body, { status }));

/** Never answers, but gives up as real fetch does once aborted. */
const hang = (init: RequestInit) =>
  new Promise<Response>((_resolve, reject) => {
    // The signal is optional: a request sent without one simply stays pending for good.
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });

/**
 * Turns a rejection into a value that can be compared. A fulfilled promise and an error of another
 * class both give undefined, so neither can pass for an expected failure kind.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpFailure | undefined> {
  const error: unknown = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  return error instanceof HttpError ? error.failure : undefined;
}

describe('createFetchHttpClient', () => {
  it('resolves with the parsed JSON of a 2xx reply', async () => {
    // Status 201 shows that success means the 2xx range and not just 200.
    const { fetchImpl } = fakeFetch(replyWith('{"flag":true,"list":[1]}', 201));
    await expect(createFetchHttpClient(fetchImpl).send({ method: 'GET', url: '/a' })).resolves.toEqual({
      flag: true,
      list: [1],
    });
  });

  it.each<[string, HttpRequest, string | undefined]>([
    ['a GET', { method: 'GET', url: '/a' }, undefined],
    ['a POST without a body', { method: 'POST', url: '/a?x=1' }, undefined],
    ['a POST with a body', { method: 'POST', url: '/a', body: 'a=1' }, 'application/x-www-form-urlencoded'],
    ['a POST with its own type', { method: 'POST', url: '/a', body: '{}', contentType: 'application/json' }, 'application/json'],
  ])('sends %s with the session cookie and the right content type', async (_case, req, contentType) => {
    const { fetchImpl, calls } = fakeFetch(replyWith('{}'));
    await createFetchHttpClient(fetchImpl).send(req);
    const [input, init] = calls()[0]!;
    expect(input).toBe(req.url);
    expect(init).toMatchObject({ method: req.method, body: req.body, credentials: 'include' });
    // Without a body there must be no `Content-Type` at all, even on a POST; the form type is only
    // the default for a body that names no type of its own.
    expect((init.headers as Record<string, string>)['Content-Type']).toBe(contentType);
  });

  // The status is judged before the body: the 404 and 500 carry valid JSON and still fail as
  // `status`. `not-json` is left for 2xx replies that do not parse, an empty one included. The 304
  // is built with a null body because `Response` refuses any other for that status.
  it.each<[string, () => Promise<Response>, HttpFailure]>([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'network'],
    ['a 404', replyWith('{"flag":false}', 404), 'status'],
    ['a 500', replyWith('{}', 500), 'status'],
    ['a 304', () => Promise.resolve(new Response(null, { status: 304 })), 'status'],
    ['an HTML page', replyWith('<html>login</html>'), 'not-json'],
    ['an empty body', replyWith(''), 'not-json'],
  ])('rejects %s', async (_case, answer, failure) => {
    const { fetchImpl } = fakeFetch(answer);
    expect(await failureOf(createFetchHttpClient(fetchImpl).send({ method: 'GET', url: '/a' }))).toBe(failure);
  });

  it.each([
    ['a JSON refusal', replyWith('{"flag":false,"returnMsg":"请求参数有误"}', 400), { flag: false, returnMsg: '请求参数有误' }],
    ['an HTML error page', replyWith('<html>502</html>', 502), undefined],
    ['an empty body', () => Promise.resolve(new Response(null, { status: 503 })), undefined],
  ])('keeps the body of %s outside 2xx for the caller to read', async (_case, answer, body) => {
    const { fetchImpl } = fakeFetch(answer);
    const error: unknown = await createFetchHttpClient(fetchImpl)
      .send({ method: 'POST', url: '/a', body: 'x=1' })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    // A body that cannot be parsed becomes undefined and does not replace the status failure with
    // a parsing one.
    expect((error as HttpError).body).toEqual(body);
  });

  describe('time-out', () => {
    beforeEach(() => void vi.useFakeTimers());
    // Real timers have to come back after each test, or later tests that wait on a timer would
    // hang.
    afterEach(() => void vi.useRealTimers());

    it('aborts and rejects once the time is up', async () => {
      const { fetchImpl, calls } = fakeFetch(hang);
      // `failureOf` attaches its handlers right away, before the clock moves, so the rejection is
      // never left unhandled while the timers advance.
      const outcome = failureOf(createFetchHttpClient(fetchImpl).send({ method: 'GET', url: '/a', timeoutMs: 20000 }));
      // One millisecond short of the limit the signal must still be quiet; the next step of 1 ms
      // reaches exactly 20000.
      await vi.advanceTimersByTimeAsync(19999);
      expect(calls()[0]![1].signal?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(calls()[0]![1].signal?.aborted).toBe(true);
      expect(await outcome).toBe('timeout');
    });

    it('rejects even when the transport ignores the abort', async () => {
      // This promise never settles and ignores the signal, so aborting is not enough: the client
      // has to reject by itself when the time is up.
      const { fetchImpl } = fakeFetch(() => new Promise<Response>(() => {}));
      const outcome = failureOf(createFetchHttpClient(fetchImpl).send({ method: 'GET', url: '/a', timeoutMs: 20000 }));
      await vi.advanceTimersByTimeAsync(20000);
      expect(await outcome).toBe('timeout');
    });

    it('waits without limit when no time-out is given', async () => {
      const { fetchImpl } = fakeFetch(hang);
      let settled = false;
      void createFetchHttpClient(fetchImpl)
        .send({ method: 'POST', url: '/a?x=1' })
        .finally(() => (settled = true));
      await vi.advanceTimersByTimeAsync(10 * 60 * 1000);
      expect(settled).toBe(false);
      // No timer may exist at all, which rules out a hidden default limit longer than the ten
      // minutes waited here.
      expect(vi.getTimerCount()).toBe(0);
    });

    it('clears its timer when the reply arrives', async () => {
      const { fetchImpl } = fakeFetch(replyWith('{}'));
      await createFetchHttpClient(fetchImpl).send({ method: 'GET', url: '/a', timeoutMs: 20000 });
      // A timer left running would fire up to 20 seconds after the request was already settled.
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
