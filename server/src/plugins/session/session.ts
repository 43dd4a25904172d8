import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { DAY_MS } from '../../cityTime.js';
import { isApiPath } from '../apiPath.js';
import { createSessionStore, type SessionStore } from './sessionStore.js';

/** Who is asking, as the session cookie proves it; null for a visitor. */
export interface SessionInfo {
  accountId: number;
  /** The device id the session was made for; empty when the app sent none. */
  deviceId: string;
}

/** A login or logout on a device that named itself; what follows a device's account listens for it. */
export interface DeviceSessionChange {
  deviceId: string;
  accountId: number;
  /** True when the account logged in on the device, false when its session there ended. */
  started: boolean;
}
export type DeviceSessionListener = (change: DeviceSessionChange) => Promise<void>;

declare module 'fastify' {
  interface FastifyRequest {
    session: SessionInfo | null;
  }
  interface FastifyInstance {
    sessions: SessionStore;
    /** Told of every session started or ended for a device id; resources add theirs when registered. */
    deviceSessionListeners: DeviceSessionListener[];
  }
}

export const SESSION_COOKIE = 'qc_session';
export const NOT_LOGGED_IN_MESSAGE = '请先登录';
const MAX_DEVICE_ID_LENGTH = 128;

// The cookie value of the session a request proved, kept off the request object itself.
const tokens = new WeakMap<FastifyRequest, string>();

/** The device id the app sends as `uuid` in the query string; empty when it sends none. */
export function deviceIdOf(request: FastifyRequest): string {
  const uuid = (request.query as Record<string, unknown> | undefined)?.uuid;
  return typeof uuid === 'string' ? uuid.trim().slice(0, MAX_DEVICE_ID_LENGTH) : '';
}

function cookieOptions(request: FastifyRequest) {
  // Behind a TLS proxy the scheme is known only with TRUST_PROXY set, or by COOKIE_SECURE=always.
  const secure = request.server.settings.cookieSecure === 'always' || request.protocol === 'https';
  return { httpOnly: true, sameSite: 'lax', path: '/', secure } as const;
}

function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
  reply.setCookie(SESSION_COOKIE, token, { ...cookieOptions(request), maxAge: (request.server.settings.sessionDays * DAY_MS) / 1000 });
}

/**
 * Sets `request.session` from the session cookie. A session ends after SESSION_DAYS without
 * use; one made for a device id is refused to a request that does not name that id.
 */
export const sessionPlugin = fp(
  async (app: FastifyInstance) => {
    app.decorate('sessions', createSessionStore(app.db, app.settings.sessionDays));
    app.decorateRequest('session', null);
    app.decorate('deviceSessionListeners', [] as DeviceSessionListener[]);

    app.addHook('onRequest', async (request, reply) => {
      const token = request.cookies[SESSION_COOKIE];
      // A public route answers everybody alike, so its session is not looked up.
      if (!token || !isApiPath(request.url) || request.routeOptions.config.publicReply) return;
      const found = await app.sessions.find(token, app.now());
      if (!found) {
        reply.clearCookie(SESSION_COOKIE, cookieOptions(request));
        return;
      }
      // A session made for a device proves itself only with that device's id: a copied cookie
      // alone is not enough. One made without a device id (a plain browser) needs none.
      if (found.device_id && deviceIdOf(request) !== found.device_id) return;
      request.session = { accountId: found.account_id, deviceId: found.device_id };
      tokens.set(request, token);
      if (found.renewed) setSessionCookie(request, reply, token);
    });
  },
  { name: 'session', dependencies: ['database'] },
);

/**
 * The session when someone is logged in and, when the request names an account
 * (`accountid`, `appUser.id` and the like), when that account is the session's own.
 * Routes answer null with `failure(NOT_LOGGED_IN_MESSAGE)` and change nothing.
 */
export function requireSession(request: FastifyRequest, claimedAccountId?: unknown): SessionInfo | null {
  const { session } = request;
  if (!session) return null;
  if (claimedAccountId === undefined) return session;
  const claimed = typeof claimedAccountId === 'string' ? claimedAccountId.trim() : claimedAccountId;
  return claimed === session.accountId || claimed === String(session.accountId) ? session : null;
}

/** Logs the request's device in: the cookie's earlier session, if any, ends. */
export async function startSession(request: FastifyRequest, reply: FastifyReply, accountId: number): Promise<void> {
  const earlier = request.cookies[SESSION_COOKIE];
  if (earlier) await request.server.sessions.end(earlier);
  const deviceId = deviceIdOf(request);
  const token = await request.server.sessions.create(accountId, deviceId, request.server.now());
  setSessionCookie(request, reply, token);
  request.session = { accountId, deviceId };
  tokens.set(request, token);
  if (deviceId) await tellListeners(request, { deviceId, accountId, started: true });
}

/** Ends the session the cookie names, whether or not it proved itself on this request. */
export async function endSession(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const token = request.cookies[SESSION_COOKIE];
  const ended = token ? await request.server.sessions.end(token) : null;
  if (token) reply.clearCookie(SESSION_COOKIE, cookieOptions(request));
  request.session = null;
  tokens.delete(request);
  if (ended?.deviceId) await tellListeners(request, { ...ended, started: false });
}

async function tellListeners(request: FastifyRequest, change: DeviceSessionChange): Promise<void> {
  for (const listener of request.server.deviceSessionListeners) await listener(change);
}

/** After a password change: every other device logged in to the account is logged out. */
export async function endOtherSessions(request: FastifyRequest): Promise<void> {
  if (request.session) await request.server.sessions.endAllOf(request.session.accountId, tokens.get(request));
}
