/*
 * Sets up the staff console: its hooks and error handler, sign-in and sign-out, the audit log and
 * the routes of each resource. A request meets the session lookup first, then the route's role
 * check, the anti-forgery check when it changes something, validation, the input guard and the
 * handler. Sign-in takes two steps that share one cookie: the right password puts a pending token
 * in it, and the right code replaces that with the session token. The hooks must be in place
 * before the routes, which rely on them.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyError } from 'fastify';
import { createPersonalDataCipher } from '../account/personalData.js';
import { createAuditRepository } from './auditRepository.js';
import { consoleResources } from './consoleResources.js';
import { csrfTokenFor, isCsrfRefusal, protectStaffChanges } from './csrf.js';
import { statusOf } from '../plugins/errors.js';
import { refuseUnusableInput } from '../plugins/inputGuard.js';
import { markupSafeJson } from '../plugins/markupSafeJson.js';
import { clearStaffCookie, requireStaff, resolveStaffSession, setStaffCookie, STAFF_COOKIE, staffSessionOf } from './guard.js';
import { staffMessages } from './messages.js';
import { AuditQuery, AuditReply, CodeBody, LoginBody, LoginReply, OkReply, SignedInReply } from './schema.js';
import { createStaffService, PENDING_LOGIN_MS } from './service.js';
import { createStaffSessionRepository } from './sessionRepository.js';
import { createStaffRepository } from './staffRepository.js';
import { createStaffThrottle } from './throttle.js';

/**
 * Sets both the offset of a page and where its list is cut, so the two must use the same value.
 */
export const AUDIT_PAGE_SIZE = 20;

/** The staff console's sign-in, its session and the audit log, under /admin/api/. */
export const staffRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const sessions = createStaffSessionRepository(app.db);
  const audit = createAuditRepository(app.db);
  const staffService = createStaffService({
    staff: createStaffRepository(app.db),
    sessions,
    audit,
    throttle: createStaffThrottle(app.db),
    cipher: createPersonalDataCipher(app.dataKey, 'staff_accounts.totp_secret'),
    now: app.now,
  });

  // Runs at `onRequest`, so the session is known when the role and anti-forgery checks look for it
  // at `preValidation`.
  app.addHook('onRequest', resolveStaffSession(sessions, staffService));
  // Must finish before a route is declared: it adds its check through an `onRoute` hook, which
  // sees only routes registered later.
  await protectStaffChanges(app, app.dataKey);
  app.addHook('preHandler', refuseUnusableInput({ nul: true }));
  // Who is signed in and what the log says must never come back from a cache; the records
  // the console echoes (names staff typed) come back with no markup characters as they are.
  app.addHook('onSend', async (_request, reply, payload) => {
    // A route that sets its own `cache-control` keeps it.
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    // Matches `application/json; charset=utf-8` as well as types such as
    // `application/problem+json`. Only string payloads are rewritten; streams and buffers pass
    // through as they are.
    const json = /\bjson\b/.test(String(reply.getHeader('content-type') ?? ''));
    return json && typeof payload === 'string' ? markupSafeJson(payload) : payload;
  });

  // The console reads { ok, message }, not the citizens' app's reply shape.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = statusOf(error);
    // Comes before the general 4xx branch, which would otherwise answer with the bad request text
    // instead of asking for a page refresh.
    if (isCsrfRefusal(error.code)) return reply.code(403).send({ ok: false, message: staffMessages.csrf });
    if (error.validation || (status >= 400 && status < 500)) {
      request.log.info({ status, code: error.code }, 'staff request refused');
      return reply.code(error.validation ? 400 : status).send({ ok: false, message: staffMessages.badRequest });
    }
    // The details go to the log only; the browser gets a general message.
    request.log.error({ err: error }, 'staff request failed');
    return reply.code(500).send({ ok: false, message: staffMessages.serverError });
  });

  app.post('/admin/api/login', { schema: { body: LoginBody, response: { 200: LoginReply, 400: LoginReply } } }, async (request, reply) => {
    const outcome = await staffService.checkPassword(request.body.username, request.body.password);
    // A refusal is an answer the console shows, so it comes as 200 like the rest.
    if (!outcome.ok) return { ok: false as const, message: outcome.message };
    const earlier = request.cookies[STAFF_COOKIE];
    // Runs only after a right password, so a failed attempt leaves the current session alone. It
    // comes before the new cookie, which overwrites the browser's copy of the earlier token.
    if (earlier) await staffService.forget(earlier);
    // The lifetime is in milliseconds here; `setStaffCookie` divides it by 1000 for the cookie's
    // max-age.
    setStaffCookie(request, reply, outcome.pendingToken, PENDING_LOGIN_MS);
    // Only the enrolment step sends the secret, which the member needs to set up the
    // authenticator; with a second factor in place the reply just asks for a code.
    return outcome.step === 'totp'
      ? { ok: true as const, step: 'totp' as const }
      : { ok: true as const, step: 'enrol' as const, otpauthUrl: outcome.otpauthUrl, secret: outcome.secret };
  });

  // Before this there is no session, so no anti-forgery token yet: the pending login's
  // SameSite=Strict cookie is what ties the code to the password.
  app.post(
    '/admin/api/login/totp',
    { schema: { body: CodeBody, response: { 200: SignedInReply, 400: SignedInReply, 401: SignedInReply } } },
    async (request, reply) => {
      const outcome = await staffService.checkCode(request.cookies[STAFF_COOKIE] ?? '', request.body.code);
      // An expired pending login answers 401, since the password has to be entered again; other
      // refusals answer 200 with their message.
      if (!outcome.ok) return reply.code(outcome.expired ? 401 : 200).send({ ok: false, message: outcome.message });
      // Same cookie name, so the session token replaces the pending one. Without a max-age it
      // lasts until the browser closes, while the server applies its own idle limit.
      setStaffCookie(request, reply, outcome.sessionToken);
      return { ok: true as const, staff: outcome.staff, csrfToken: csrfTokenFor(request, reply, outcome.sessionToken) };
    },
  );

  app.get(
    '/admin/api/me',
    { preValidation: requireStaff(), schema: { response: { 200: SignedInReply, 401: SignedInReply } } },
    async (request, reply) => {
      const session = staffSessionOf(request)!;
      // Hands out a token along with the member, so a reloaded page can go on making changes
      // without a new login.
      return { ok: true as const, staff: session.staff, csrfToken: csrfTokenFor(request, reply, session.token) };
    },
  );

  app.post(
    '/admin/api/logout',
    { preValidation: requireStaff(), schema: { response: { 200: OkReply, 401: OkReply, 403: OkReply } } },
    async (request, reply) => {
      // The session ends on the server before the cookie is cleared, so if this fails the browser
      // still holds the token and can try again.
      await staffService.logout(staffSessionOf(request)!.token);
      clearStaffCookie(request, reply);
      return { ok: true as const };
    },
  );

  app.get(
    '/admin/api/audit',
    {
      preValidation: requireStaff('admin'),
      schema: { querystring: AuditQuery, response: { 200: AuditReply, 401: AuditReply, 403: AuditReply } },
    },
    async (request) => {
      // Pages count from 1: page 3 starts at offset 40 and reads up to 21 rows.
      const page = request.query.page ?? 1;
      const rows = await audit.page((page - 1) * AUDIT_PAGE_SIZE, AUDIT_PAGE_SIZE);
      // The extra row is cut from the list and only answers whether more follow: 21 rows give 20
      // entries and `isover` false, 20 rows or fewer give true.
      return {
        ok: true as const,
        list: rows.slice(0, AUDIT_PAGE_SIZE).map((row) => ({
          at: new Date(row.at).toISOString(),
          staff: row.staffUsername,
          action: row.action,
          target: row.target,
          before: row.before,
          after: row.after,
        })),
        isover: rows.length <= AUDIT_PAGE_SIZE,
      };
    },
  );

  // Last, so that each inherits the hooks and the error handler above.
  for (const resource of consoleResources) await app.register(resource);
};
