/*
 * Serves the handler console over HTTP, turning each request into one call of the case service.
 * The service is built once, when the plugin registers, and all the routes share it along with its
 * repositories, cipher and notifier. Each route runs the staff guard in preValidation, so the role
 * is checked before params, query or body are held against their schemas. The two posts also hand
 * over an actor taken from the staff session, which ties the change and its audit entry to the
 * same person.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createPersonalDataCipher } from '../../account/personalData.js';
import { createAccountRepository } from '../../account/repository.js';
import { createMessageRepository } from '../../news/messageRepository.js';
import { textAsHtml } from '../../notices/alertText.js';
import { createPushProvider } from '../../notices/providers/provider.js';
import { createRegistrationRepository } from '../../notices/registrationRepository.js';
import { createNoticeService } from '../../notices/service.js';
import { staffAction } from '../../staff/actionLog.js';
import { requireStaff, staffSessionOf } from '../../staff/guard.js';
import { createHolidayRepository } from '../holidayRepository.js';
import { createPhotoRepository } from '../photoRepository.js';
import { createCaseRepository } from './repository.js';
import { CaseDetailReply, CaseListReply, CaseParams, CaseQuery, ChangeReply, EstatesReply, StatusBody, UrgencyBody } from './schema.js';
import { createCaseService, type Actor, type CaseOutcome } from './service.js';

/**
 * Spread into each route's response map next to its own 200 shape. ChangeReply fits these codes
 * because one branch of its union is Failure.
 */
const refusals = { 401: ChangeReply, 403: ChangeReply, 404: ChangeReply };

/**
 * Call this only behind requireStaff: the session is asserted to exist, and reading staff from a
 * missing one would throw. The audit callback keeps hold of the request, so the service can ask
 * for an entry without knowing about HTTP.
 */
function actorOf(request: FastifyRequest): Actor {
  return {
    staffId: staffSessionOf(request)!.staff.id,
    audit: (action, target, before, after) => staffAction(request, action, target, before, after),
  };
}

/** An id that names no request is a 404; every other refusal is an answer the handler reads. */
const send = <O extends CaseOutcome | { ok: true }>(reply: FastifyReply, outcome: O) =>
  'notFound' in outcome && outcome.notFound ? reply.code(404).send({ ok: false, message: outcome.message }) : outcome;

/** The handler's work queue of repair requests and complaints, under /admin/api/cases. */
export const caseConsoleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const accounts = createAccountRepository(app.db);
  const registrations = createRegistrationRepository(app.db);
  const notices = createNoticeService({
    messages: createMessageRepository(app.db),
    registrations,
    provider: createPushProvider(app.settings, { registrations }),
    accountExists: async (id) => (await accounts.findById(id)) !== undefined,
    now: app.now,
  });
  const service = createCaseService({
    cases: createCaseRepository(app.db),
    photos: createPhotoRepository(app.db),
    holidays: createHolidayRepository(app.db),
    cipher: createPersonalDataCipher(app.dataKey, 'service_requests.id_doc'),
    targets: app.settings.responseTargets,
    now: app.now,
    // Runs after the status change is committed, so every bad end becomes a log line instead of an
    // error for the handler.
    async notify(notice) {
      try {
        const outcome = await notices.send({
          audience: 'account',
          accountId: notice.accountId,
          personal: true,
          html: textAsHtml(notice.text),
          linktype: '99',
          linkurl: notice.link,
        });
        // A refused notice and one that was accepted but not pushed are logged apart, each with
        // its own reason.
        if (!outcome.ok) app.log.warn({ accountId: notice.accountId, reason: outcome.message }, 'case notice refused');
        else if (outcome.pushError) app.log.warn({ accountId: notice.accountId, reason: outcome.pushError }, 'case notice not pushed');
      } catch (error) {
        app.log.error({ err: error, accountId: notice.accountId }, 'case notice failed');
      }
    },
  });

  app.get(
    '/admin/api/cases',
    { preValidation: requireStaff('handler'), schema: { querystring: CaseQuery, response: { 200: CaseListReply, ...refusals } } },
    async (request) => service.list(request.query),
  );

  // Fastify's router prefers a fixed segment to a parameter, so "estates" is never tried as an
  // :id, whatever the order of registration.
  app.get(
    '/admin/api/cases/estates',
    { preValidation: requireStaff('handler'), schema: { response: { 200: EstatesReply, ...refusals } } },
    async () => service.estates(),
  );

  app.get(
    '/admin/api/cases/:id',
    { preValidation: requireStaff('handler'), schema: { params: CaseParams, response: { 200: CaseDetailReply, ...refusals } } },
    async (request, reply) => send(reply, await service.detail(request.params.id)),
  );

  app.post(
    '/admin/api/cases/:id/urgency',
    {
      preValidation: requireStaff('handler'),
      schema: { params: CaseParams, body: UrgencyBody, response: { 200: ChangeReply, ...refusals } },
    },
    async (request, reply) => send(reply, await service.setUrgency(request.params.id, request.body, actorOf(request))),
  );

  // A refused move, such as a stale one, still answers 200 with ok false and a message; only an
  // unknown id changes the code.
  app.post(
    '/admin/api/cases/:id/status',
    {
      preValidation: requireStaff('handler'),
      schema: { params: CaseParams, body: StatusBody, response: { 200: ChangeReply, ...refusals } },
    },
    async (request, reply) => send(reply, await service.setStatus(request.params.id, request.body, actorOf(request))),
  );
};
