import type { FastifyReply, FastifyRequest, preValidationAsyncHookHandler } from 'fastify';
import { staffMessages } from './messages.js';
import type { StaffRole } from './roles.js';
import type { StaffService, StaffView } from './service.js';
import type { StaffSessionRepository } from './sessionRepository.js';

export const STAFF_COOKIE = 'qc_staff';
const COOKIE_PATH = '/admin';

/** The signed-in staff member of a request, and the cookie value that proved it. */
export interface StaffSession {
  staff: StaffView;
  token: string;
}

const signedIn = new WeakMap<FastifyRequest, StaffSession>();

export const staffSessionOf = (request: FastifyRequest): StaffSession | null => signedIn.get(request) ?? null;

function cookieOptions(request: FastifyRequest) {
  const secure = request.server.settings.cookieSecure === 'always' || request.protocol === 'https';
  return { httpOnly: true, sameSite: 'strict', path: COOKIE_PATH, secure } as const;
}

export function setStaffCookie(request: FastifyRequest, reply: FastifyReply, token: string, maxAgeMs?: number): void {
  reply.setCookie(STAFF_COOKIE, token, { ...cookieOptions(request), ...(maxAgeMs ? { maxAge: maxAgeMs / 1000 } : {}) });
}

export function clearStaffCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.clearCookie(STAFF_COOKIE, cookieOptions(request));
}

/** An onRequest hook: finds the session the cookie names, which counts as a use of it. */
export function resolveStaffSession(sessions: StaffSessionRepository, service: StaffService) {
  return async (request: FastifyRequest) => {
    const token = request.cookies[STAFF_COOKIE];
    if (!token) return;
    const idleMs = request.server.settings.staffSessionMinutes * 60 * 1000;
    const staffId = await sessions.use(token, request.server.now().getTime(), idleMs);
    const staff = staffId === null ? null : await service.current(staffId);
    if (staff) signedIn.set(request, { staff, token });
  };
}

/**
 * A route's preValidation hook: a signed-in staff member, with one of `roles` when any are named.
 * Before validation, so that whoever may not call a route learns nothing of what it takes.
 */
export const requireStaff = (...roles: StaffRole[]): preValidationAsyncHookHandler =>
  async function checkStaff(request, reply) {
    const session = staffSessionOf(request);
    if (!session) return reply.code(401).send({ ok: false, message: staffMessages.notLoggedIn });
    if (roles.length && !roles.some((role) => session.staff.roles.includes(role))) {
      return reply.code(403).send({ ok: false, message: staffMessages.forbidden });
    }
  };
