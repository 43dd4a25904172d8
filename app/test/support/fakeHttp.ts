import { HttpError, type HttpClient, type HttpRequest } from '../../src/shell/net/http';

export interface PendingRequest {
  req: HttpRequest;
  /** The reply's query parameters, for assertions that ignore their order. */
  query: Record<string, string>;
  reply(body: unknown): void;
  fail(error?: Error): void;
  /** Answers with a status outside 2xx and its JSON body, as the real client reports such a reply. */
  refuse(status: number, body?: unknown): void;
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
          refuse: (status, body) => reject(new HttpError('status', req.url, status, body)),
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
