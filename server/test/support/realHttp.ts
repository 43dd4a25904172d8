import http from 'node:http';
import type { FastifyInstance } from 'fastify';

export interface RealReply {
  status: number;
  body: string;
  json: () => Record<string, unknown>;
}

export interface RequestOptions {
  /** The client's address: any 127.x.y.z on Linux loopback, so tests can be several clients. */
  from?: string;
  headers?: Record<string, string>;
}

export interface RealServer {
  port: number;
  request(method: 'GET' | 'POST' | 'PUT', path: string, body?: string, options?: RequestOptions): Promise<RealReply>;
  /** A form post, as the app's form posts are sent. */
  post(path: string, fields: Record<string, string>, options?: RequestOptions): Promise<RealReply>;
}

/** The app listening on a free loopback port, for tests that need real sockets and real parallelism. */
export async function listenForReal(app: FastifyInstance): Promise<RealServer> {
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  const port = Number(new URL(address).port);

  const request: RealServer['request'] = (method, path, body, options = {}) =>
    new Promise((resolve, reject) => {
      const outgoing = http.request(
        { host: '127.0.0.1', port, method, path, localAddress: options.from ?? '127.0.0.1', headers: options.headers, agent: false },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            resolve({ status: response.statusCode ?? 0, body: text, json: () => JSON.parse(text) as Record<string, unknown> });
          });
        },
      );
      outgoing.on('error', reject);
      outgoing.end(body);
    });

  return {
    port,
    request,
    post: (path, fields, options = {}) =>
      request('POST', path, new URLSearchParams(fields).toString(), {
        ...options,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...options.headers },
      }),
  };
}
