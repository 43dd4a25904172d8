import type { HttpClient, HttpRequest } from '../../src/shell/net/http';

export interface PendingRequest {
  req: HttpRequest;
  /** The reply's query parameters, for assertions that ignore their order. */
  query: Record<string, string>;
  reply(body: unknown): void;
  fail(error?: Error): void;
}

/** An HttpClient whose replies the test hands out one by one, in any order. */
export function createFakeHttp() {
  const sent: PendingRequest[] = [];
  const http: HttpClient = {
    send(req) {
      return new Promise((resolve, reject) => {
        const { searchParams } = new URL(req.url, 'http://server.test');
        sent.push({
          req,
          query: Object.fromEntries(searchParams),
          reply: resolve,
          fail: (error = new Error('offline')) => reject(error),
        });
      });
    },
  };
  const at = (i: number): PendingRequest => {
    const request = sent[i];
    if (!request) throw new Error(`no request #${i} was sent`);
    return request;
  };
  return { http, sent, at, last: () => at(sent.length - 1) };
}
