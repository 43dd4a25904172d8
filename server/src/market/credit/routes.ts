/*
 * Exposes the credit service as four public GET routes. Fastify validates the query against its
 * schema, the handler passes it to the service, and the outcome decides the answer: a good one is
 * returned as the body with status 200, a refusal sets its own status and has its message wrapped
 * by `failure`. The handlers hold no rules of their own, so parsing and limits are changed in the
 * service.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { failure } from '../../plugins/errors.js';
import { FailureReply } from '../schema.js';
import { createCreditRepository } from './repository.js';
import {
  AgencyEntryQuery,
  AgencyEntryReply,
  OtherEntryQuery,
  OtherEntryReply,
  PropertyFirmDetailQuery,
  PropertyFirmDetailReply,
  PropertyFirmListQuery,
  PropertyFirmListReply,
} from './schema.js';
import { createCreditService } from './service.js';

/** The red and black list of the market's firms and the star-rated property firms; public, no session needed. */
export const creditRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Built once when the plugin is registered, so `app.db` must be in place by then.
  const credit = createCreditService({ credit: createCreditRepository(app.db) });
  // Covers both statuses the service refuses with; a new refusal status needs its schema added
  // here.
  const failureReplies = { 400: FailureReply, 404: FailureReply };

  app.get(
    '/esf/XmAction_hhb.jspx',
    { config: { publicReply: true }, schema: { querystring: AgencyEntryQuery, response: { 200: AgencyEntryReply, ...failureReplies } } },
    async (request, reply) => {
      const outcome = await credit.agencyEntries(request.query);
      return outcome.ok ? outcome.reply : reply.code(outcome.status).send(failure(outcome.message));
    },
  );

  // Unlike the agency route, this one takes the firm kind from the query, as `qylb`.
  app.get(
    '/esf/XmAction_otherHhb.jspx',
    { config: { publicReply: true }, schema: { querystring: OtherEntryQuery, response: { 200: OtherEntryReply, ...failureReplies } } },
    async (request, reply) => {
      const outcome = await credit.otherEntries(request.query);
      return outcome.ok ? outcome.reply : reply.code(outcome.status).send(failure(outcome.message));
    },
  );

  // Search text the service cannot use is answered with an empty list and 200, so a 400 from the
  // handler means a bad page.
  app.get(
    '/esf/XmAction_wyxxlist.jspx',
    {
      config: { publicReply: true },
      schema: { querystring: PropertyFirmListQuery, response: { 200: PropertyFirmListReply, ...failureReplies } },
    },
    async (request, reply) => {
      const outcome = await credit.propertyFirmPage(request.query);
      return outcome.ok ? outcome.reply : reply.code(outcome.status).send(failure(outcome.message));
    },
  );

  // A malformed id gets the same 404 as an unknown one.
  app.get(
    '/esf/XmAction_wyxxdetail.jspx',
    {
      config: { publicReply: true },
      schema: { querystring: PropertyFirmDetailQuery, response: { 200: PropertyFirmDetailReply, ...failureReplies } },
    },
    async (request, reply) => {
      const outcome = await credit.propertyFirmDetail(request.query);
      return outcome.ok ? outcome.reply : reply.code(outcome.status).send(failure(outcome.message));
    },
  );
};
