/*
 * Exposes five public GET addresses over one agency service. Each handler passes the validated
 * query on and gets an outcome back: a success is answered with its `reply`, a refusal with its
 * message under the status the service chose. The handlers hold no rules of their own, so a change
 * of behaviour belongs in the service.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { failure } from '../../plugins/errors.js';
import { FailureReply } from '../schema.js';
import { createAgencyRepository } from './repository.js';
import {
  FirmDetailQuery,
  FirmDetailReply,
  FirmListQuery,
  FirmListReply,
  RatingListQuery,
  RatingListReply,
  StaffDetailQuery,
  StaffDetailReply,
  StaffListQuery,
  StaffListReply,
} from './schema.js';
import { createAgencyService } from './service.js';

/** Brokerage agencies of existing housing, their branches, staff and ratings; public, no session needed. */
export const agencyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const agencies = createAgencyService({ agencies: createAgencyRepository(app.db) });
  // The service refuses with 400 for a bad page or filter and 404 for an unknown firm or staff
  // member. A further status would need its own entry here to be serialized by this schema.
  const failureReplies = { 400: FailureReply, 404: FailureReply };

  app.get(
    '/esf/XmAction_cyqylist.jspx',
    { config: { publicReply: true }, schema: { querystring: FirmListQuery, response: { 200: FirmListReply, ...failureReplies } } },
    async (request, reply) => {
      const outcome = await agencies.firmPage(request.query);
      // The reply is sent bare, without the `ok` flag, which serves only to choose between the two
      // paths.
      return outcome.ok ? outcome.reply : reply.code(outcome.status).send(failure(outcome.message));
    },
  );

  app.get(
    '/esf/XmAction_cyrylist.jspx',
    { config: { publicReply: true }, schema: { querystring: StaffListQuery, response: { 200: StaffListReply, ...failureReplies } } },
    async (request, reply) => {
      // A missing or unknown `sjcode` is a 404 here, while the firm list above answers an empty
      // page when it gets neither a parent nor a filter.
      const outcome = await agencies.staffPage(request.query);
      return outcome.ok ? outcome.reply : reply.code(outcome.status).send(failure(outcome.message));
    },
  );

  app.get(
    '/esf/XmAction_cyqydetail.jspx',
    { config: { publicReply: true }, schema: { querystring: FirmDetailQuery, response: { 200: FirmDetailReply, ...failureReplies } } },
    async (request, reply) => {
      const outcome = await agencies.firmDetail(request.query);
      return outcome.ok ? outcome.reply : reply.code(outcome.status).send(failure(outcome.message));
    },
  );

  app.get(
    '/esf/XmAction_selectJjrPjList.jspx',
    { config: { publicReply: true }, schema: { querystring: RatingListQuery, response: { 200: RatingListReply, ...failureReplies } } },
    async (request, reply) => {
      const outcome = await agencies.ratings(request.query);
      return outcome.ok ? outcome.reply : reply.code(outcome.status).send(failure(outcome.message));
    },
  );

  app.get(
    '/esf/XmAction_cyrydetail.jspx',
    { config: { publicReply: true }, schema: { querystring: StaffDetailQuery, response: { 200: StaffDetailReply, ...failureReplies } } },
    async (request, reply) => {
      // A known staff member asked for at another branch gets the same 404 as an unknown number.
      const outcome = await agencies.staffDetail(request.query);
      return outcome.ok ? outcome.reply : reply.code(outcome.status).send(failure(outcome.message));
    },
  );
};
