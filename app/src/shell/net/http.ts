export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  body?: string;
  /** Defaults to the form type whenever there is a body. */
  contentType?: string;
  /** Without one the request waits as long as the platform allows. */
  timeoutMs?: number;
}

export interface HttpClient {
  /** Resolves with the parsed JSON of a 2xx reply; rejects with an `HttpError` otherwise. */
  send(req: HttpRequest): Promise<unknown>;
}

export type HttpFailure = 'network' | 'status' | 'timeout' | 'not-json';

export class HttpError extends Error {
  constructor(
    readonly failure: HttpFailure,
    readonly url: string,
    readonly status?: number,
    /** The parsed JSON of a reply outside 2xx, when it had one: the server's refusals carry their message there. */
    readonly body?: unknown,
  ) {
    super(status === undefined ? `${failure}: ${url}` : `${failure} ${status}: ${url}`);
    this.name = 'HttpError';
  }
}

async function jsonOrNothing(response: Response): Promise<unknown> {
  try {
    return JSON.parse(await response.text()) as unknown;
  } catch {
    return undefined;
  }
}

export function createFetchHttpClient(fetchImpl: typeof fetch = (input, init) => fetch(input, init)): HttpClient {
  async function exchange(req: HttpRequest, signal: AbortSignal): Promise<unknown> {
    const headers: Record<string, string> = {};
    if (req.body !== undefined) headers['Content-Type'] = req.contentType ?? FORM_CONTENT_TYPE;
    let response: Response;
    try {
      response = await fetchImpl(req.url, {
        method: req.method,
        body: req.body,
        headers,
        // The server keeps the login in a session cookie.
        credentials: 'include',
        signal,
      });
    } catch {
      throw new HttpError('network', req.url);
    }
    if (response.status < 200 || response.status > 299) {
      throw new HttpError('status', req.url, response.status, await jsonOrNothing(response));
    }
    let text: string;
    try {
      text = await response.text();
    } catch {
      throw new HttpError('network', req.url, response.status);
    }
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new HttpError('not-json', req.url, response.status);
    }
  }

  return {
    send(req) {
      const controller = new AbortController();
      const exchanged = exchange(req, controller.signal);
      if (req.timeoutMs === undefined) return exchanged;
      const { timeoutMs } = req;
      // The time-out covers reading the body too, and does not rely on the transport honouring the abort.
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          controller.abort();
          reject(new HttpError('timeout', req.url));
        }, timeoutMs);
        exchanged.then(
          (reply) => {
            clearTimeout(timer);
            resolve(reply);
          },
          (error: unknown) => {
            clearTimeout(timer);
            reject(error);
          },
        );
      });
    },
  };
}
