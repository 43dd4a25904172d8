import csrfProtection from '@fastify/csrf-protection';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import { deriveKey } from '../account/personalData.js';
import { staffSessionOf } from './guard.js';

export const CSRF_HEADER = 'x-csrf-token';
export const CSRF_SECRET_COOKIE = 'qc_staff_csrf';
const CHANGING_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
/** Before these there is no session yet; the pending login's SameSite=Strict cookie guards them. */
const SIGN_IN_ROUTES = new Set(['/admin/api/login', '/admin/api/login/totp']);

export const isCsrfRefusal = (code: string | undefined): boolean => code === 'FST_CSRF_MISSING_SECRET' || code === 'FST_CSRF_INVALID_TOKEN';

/**
 * A page of another site cannot read the token, so a change that carries it came from the
 * console itself: the SameSite cookies are the first wall, this the second. The token is bound
 * to the session (its cookie value, through an HMAC), so a new login makes the old ones useless.
 * Every changing route registered after this is checked, once the guard has found the session.
 */
export async function protectStaffChanges(app: FastifyInstance, dataKey: Buffer): Promise<void> {
  await app.register(csrfProtection, {
    sessionPlugin: '@fastify/cookie',
    cookieKey: CSRF_SECRET_COOKIE,
    cookieOpts: { path: '/admin', sameSite: 'strict', httpOnly: true },
    csrfOpts: { userInfo: true, hmacKey: deriveKey(dataKey, 'staff csrf') },
    getToken: (request) => {
      const token = request.headers[CSRF_HEADER];
      return typeof token === 'string' ? token : undefined;
    },
    getUserInfo: (request) => staffSessionOf(request)?.token ?? '',
  });
  app.addHook('onRoute', (route: RouteOptions) => {
    const changes = [route.method].flat().some((method) => CHANGING_METHODS.has(method));
    if (!changes || SIGN_IN_ROUTES.has(route.url)) return;
    // After the route's role check, before its body is validated.
    route.preValidation = [...[route.preValidation ?? []].flat(), app.csrfProtection];
  });
}

/** A token for the session, to be sent back in the header; sets the secret cookie when the browser has none. */
export function csrfTokenFor(request: FastifyRequest, reply: FastifyReply, sessionToken: string): string {
  const secure = request.server.settings.cookieSecure === 'always' || request.protocol === 'https';
  return reply.generateCsrf({ userInfo: sessionToken, secure });
}
