/*
 * Serves the paged list of listings and the detail of one listing over HTTP. A single service,
 * built over the repository when the plugin loads, answers both routes. Each handler passes on the
 * validated query and turns the outcome into a plain reply or a refusal with its status.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { failure } from '../../plugins/errors.js';
import { FailureReply } from '../schema.js';
import { createListingRepository } from './repository.js';
import { ListingDetailQuery, ListingDetailReply, ListingListQuery, ListingListReply } from './schema.js';
import { createListingService } from './service.js';

/** Existing homes listed for sale by the brokerage agencies; public, no session needed. */
export const listingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Built once per registration, not per request: the repository keeps its compiled queries in
  // maps of its own, which a new instance would start empty. `app.db` must exist before this
  // plugin loads.
  const listings = createListingService({ listings: createListingRepository(app.db) });
  const failureReplies = { 400: FailureReply, 404: FailureReply };

  app.get(
    '/esf/XmAction_gpxxlist.jspx',
    { config: { publicReply: true }, schema: { querystring: ListingListQuery, response: { 200: ListingListReply, ...failureReplies } } },
    async (request, reply) => {
      const outcome = await listings.listingPage(request.query);
      return outcome.ok ? outcome.reply : reply.code(outcome.status).send(failure(outcome.message));
    },
  );

  app.get(
    '/esf/XmAction_gpxxdetail.jspx',
    {
      config: { publicReply: true },
      schema: { querystring: ListingDetailQuery, response: { 200: ListingDetailReply, ...failureReplies } },
    },
    async (request, reply) => {
      const outcome = await listings.listingDetail(request.query);
      return outcome.ok ? outcome.reply : reply.code(outcome.status).send(failure(outcome.message));
    },
  );
};
