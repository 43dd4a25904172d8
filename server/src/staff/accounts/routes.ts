/*
 * Serves the management of staff accounts under `/admin/api/staff`. Each route first passes the
 * admin check, then the schema where it has one for input, then makes one service call. Routes
 * that change something also hand over an `Asker` built from the request's session, which an
 * earlier hook must have resolved. `answer` turns the service's outcome into the reply, and `view`
 * writes times as ISO strings.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { staffAction } from '../actionLog.js';
import { requireStaff, staffSessionOf } from '../guard.js';
import type { StaffMemberRow } from './repository.js';
import { NewStaffBody, PasswordBody, StaffIdParams, StaffListReply, StaffMemberReply, StaffUpdateBody } from './schema.js';
import { createStaffAccountsService, type Asker, type StaffOutcome } from './service.js';

/**
 * Null stays null, while a time of 0 would become 1970-01-01T00:00:00.000Z; hence the comparison
 * with null instead of a truth test.
 */
const view = (member: StaffMemberRow) => ({
  ...member,
  lastLoginAt: member.lastLoginAt === null ? null : new Date(member.lastLoginAt).toISOString(),
});

const asker = (request: FastifyRequest): Asker => {
  // The `!` holds because the admin check has already answered 401 to a request without a session.
  const session = staffSessionOf(request)!;
  return {
    staffId: session.staff.id,
    sessionToken: session.token,
    // This only builds the entry; the service appends it with its own transaction, so both are
    // kept or undone together.
    entry: (action, target, before, after) => staffAction(request, action, target, before, after),
  };
};

/**
 * A broken rule, such as a taken username, answers 200 with `ok: false`, and the console shows the
 * message. Only an outcome with a `status` changes the code, as an unknown member does with 404.
 */
const answer = (reply: FastifyReply, outcome: StaffOutcome) =>
  outcome.ok
    ? { ok: true as const, member: view(outcome.member) }
    : reply.code(outcome.status ?? 200).send({ ok: false, message: outcome.message });

/** Staff accounts and their roles, for administrators. */
export const staffAccountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const service = createStaffAccountsService(app.db, app.now);
  // One hook for every route here. It runs before validation, so someone without the role gets 401
  // or 403 even when the body is malformed.
  const admin = requireStaff('admin');
  // The 200 schema must cover refusals as well as members, since both can come with that code.
  const memberReplies = {
    200: StaffMemberReply,
    400: StaffMemberReply,
    401: StaffMemberReply,
    403: StaffMemberReply,
    404: StaffMemberReply,
  };

  app.get(
    '/admin/api/staff',
    { preValidation: admin, schema: { response: { 200: StaffListReply, 401: StaffListReply, 403: StaffListReply } } },
    async () => ({
      ok: true as const,
      list: (await service.list()).map(view),
    }),
  );

  app.post('/admin/api/staff', { preValidation: admin, schema: { body: NewStaffBody, response: memberReplies } }, async (request, reply) =>
    answer(reply, await service.create(request.body, asker(request))),
  );

  app.put(
    '/admin/api/staff/:id',
    { preValidation: admin, schema: { params: StaffIdParams, body: StaffUpdateBody, response: memberReplies } },
    async (request, reply) => answer(reply, await service.update(request.params.id, request.body, asker(request))),
  );

  app.post(
    '/admin/api/staff/:id/disable',
    { preValidation: admin, schema: { params: StaffIdParams, response: memberReplies } },
    async (request, reply) => answer(reply, await service.disable(request.params.id, asker(request))),
  );

  app.post(
    '/admin/api/staff/:id/enable',
    { preValidation: admin, schema: { params: StaffIdParams, response: memberReplies } },
    async (request, reply) => answer(reply, await service.enable(request.params.id, asker(request))),
  );

  // The schema and the rule have different limits: a password of 65 to 200 characters reaches the
  // service and gets its specific message, while one of 201 fails validation with the general 400.
  app.post(
    '/admin/api/staff/:id/password',
    { preValidation: admin, schema: { params: StaffIdParams, body: PasswordBody, response: memberReplies } },
    async (request, reply) => answer(reply, await service.setPassword(request.params.id, request.body.password, asker(request))),
  );

  app.post(
    '/admin/api/staff/:id/reset-totp',
    { preValidation: admin, schema: { params: StaffIdParams, response: memberReplies } },
    async (request, reply) => answer(reply, await service.resetTotp(request.params.id, asker(request))),
  );
};
