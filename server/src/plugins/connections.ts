import http from 'node:http';
import type { Server, Socket } from 'node:net';
import type { FastifyServerOptions } from 'fastify';
import type { Settings } from '../settings.js';
import { failure } from './errors.js';

const CLIENT_ERRORS: Record<string, { status: number; message: string }> = {
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, message: '请求超时' },
  HPE_HEADER_OVERFLOW: { status: 431, message: '请求头过大' },
};
const MALFORMED = { status: 400, message: '请求格式有误' };

/**
 * Requests the HTTP parser refuses before any route sees them (too large headers, a body
 * that never arrives, broken syntax) get the same `{flag, returnMsg}` reply as everything else.
 */
function clientErrorReply(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const { status, message } = CLIENT_ERRORS[error.code ?? ''] ?? MALFORMED;
  const body = JSON.stringify(failure(message));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\nX-Content-Type-Options: nosniff\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** Time-outs and client-error replies for both servers, so that slow or broken clients cannot hold them. */
export function connectionOptions(settings: Settings) {
  return {
    trustProxy: trustProxyOption(settings.trustProxy),
    requestTimeout: settings.requestTimeoutMs,
    // A socket that sends and receives nothing for this long is dropped, whatever its state.
    connectionTimeout: settings.requestTimeoutMs * 2,
    keepAliveTimeout: 5000,
    // Node looks for overdue requests on this interval; its default of 30 s would double the time-out.
    http: { headersTimeout: Math.min(10_000, settings.requestTimeoutMs), connectionsCheckingInterval: 1000 },
    clientErrorHandler: clientErrorReply,
    forceCloseConnections: 'idle',
  } satisfies Partial<FastifyServerOptions> & { http: http.ServerOptions };
}

/** A number of proxies means: believe that many hops nearest to us. */
function trustProxyOption(trust: Settings['trustProxy']): FastifyServerOptions['trustProxy'] {
  return typeof trust === 'number' ? (_address: string, hop: number) => hop < trust : trust;
}

/**
 * Caps the open connections of a server, in all and per client address, so that one client
 * holding thousands of sockets cannot starve the others. Connections beyond the cap are
 * closed at once.
 */
export function limitConnections(server: Server, limits: Settings['maxConnections']): void {
  server.maxConnections = limits.total;
  if (limits.perAddress === 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > limits.perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
