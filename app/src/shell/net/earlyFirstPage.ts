/** Where the page's start script leaves the first page it asked for. */
export const EARLY_FIRST_PAGE_KEY = '__qcFirstPage';

/** A first page asked for by the start script before the app's modules arrived. */
export interface EarlyFirstPage {
  /** The page's hash (without a query) it was asked for. */
  hash: string;
  url: string;
  /** The cache-buster the start script put in `url`, "" when none: the app's requests use the same. */
  hourcache: string;
  reply: Promise<Response>;
}

const isEarlyFirstPage = (value: unknown): value is EarlyFirstPage => {
  if (typeof value !== 'object' || value === null) return false;
  const { hash, url, hourcache, reply } = value as Record<string, unknown>;
  return (
    typeof hash === 'string' &&
    typeof url === 'string' &&
    typeof hourcache === 'string' &&
    typeof (reply as { then?: unknown } | null)?.then === 'function'
  );
};

/** Takes the start script's first page off the page, so that only this run can take it over. */
export function claimEarlyFirstPage(holder: Record<string, unknown>): EarlyFirstPage | null {
  const found = holder[EARLY_FIRST_PAGE_KEY];
  delete holder[EARLY_FIRST_PAGE_KEY];
  return isEarlyFirstPage(found) ? found : null;
}

const pathOf = (url: string) => url.split('?', 1)[0];

export interface TakeOverDeps {
  early: EarlyFirstPage | null;
  /** The page's hash now, without a query. */
  currentHash: () => string;
  fetch: typeof fetch;
}

/**
 * A fetch that hands the early first page to the screen's own request once, when that is
 * the same request (same address and parameters, a GET with the session cookie) from the
 * screen it was asked for. The first request to the same path settles it either way, so a
 * later reload of the list never gets the old reply. A failed or refused early reply is not
 * taken over: the request is sent as it would have been.
 */
export function createTakingOverFetch({ early, currentHash, fetch: send }: TakeOverDeps): typeof fetch {
  let held = early;
  return (input, init) => {
    const waiting = held;
    const url = typeof input === 'string' ? input : null;
    if (!waiting || url === null || pathOf(url) !== pathOf(waiting.url)) return send(input, init);
    held = null;
    const same =
      url === waiting.url &&
      (init?.method ?? 'GET') === 'GET' &&
      init?.body === undefined &&
      init?.credentials === 'include' &&
      currentHash() === waiting.hash;
    if (!same) return send(input, init);
    return waiting.reply.then(
      (response) => (response.ok ? response : send(input, init)),
      () => send(input, init),
    );
  };
}
