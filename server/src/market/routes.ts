/*
 * Exposes projects and units, as lists and as details, through four GET routes. One market
 * service, built over three repositories on the same database, holds the logic. The handlers
 * differ in the schemas and the service method they use: each passes the query on, then returns
 * the reply or sends the refusal with its status.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { failure } from '../plugins/errors.js';
import { createContractRepository } from './contractRepository.js';
import { createProjectRepository } from './projectRepository.js';
import {
  FailureReply,
  ProjectDetailQuery,
  ProjectDetailReply,
  ProjectListQuery,
  ProjectListReply,
  UnitDetailQuery,
  UnitDetailReply,
  UnitListQuery,
  UnitListReply,
} from './schema.js';
import { createMarketService } from './service.js';
import { createUnitRepository } from './unitRepository.js';

/** New-housing projects, their units for sale and signed prices; public, no session needed. */
export const marketRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Created while the plugin loads and shared by all requests, so the queries the project
  // repository prepares on creation are reused. `app.db` has to be in place by then.
  const market = createMarketService({
    projects: createProjectRepository(app.db),
    units: createUnitRepository(app.db),
    contracts: createContractRepository(app.db),
  });
  const failureReplies = { 400: FailureReply, 404: FailureReply };

  // Fastify throws when one method and path are registered twice, and the listing routes use the
  // same `/esf/XmAction_` prefix, so a new path must differ from theirs too.
  app.get(
    '/esf/XmAction_xmList.jspx',
    { config: { publicReply: true }, schema: { querystring: ProjectListQuery, response: { 200: ProjectListReply, ...failureReplies } } },
    async (request, reply) => {
      // Fastify checks the query against the schema before the handler runs, so a query that fails
      // it doesn't reach the service.
      const outcome = await market.projectPage(request.query);
      return outcome.ok ? outcome.reply : reply.code(outcome.status).send(failure(outcome.message));
    },
  );

  app.get(
    '/esf/XmAction_xmdetail.jspx',
    {
      config: { publicReply: true },
      schema: { querystring: ProjectDetailQuery, response: { 200: ProjectDetailReply, ...failureReplies } },
    },
    async (request, reply) => {
      const outcome = await market.projectDetail(request.query);
      // A returned object is sent with status 200. The refusal branch returns the `reply` it has
      // already sent, which tells Fastify not to send again.
      return outcome.ok ? outcome.reply : reply.code(outcome.status).send(failure(outcome.message));
    },
  );

  app.get(
    '/esf/XmAction_ksfylist.jspx',
    { config: { publicReply: true }, schema: { querystring: UnitListQuery, response: { 200: UnitListReply, ...failureReplies } } },
    async (request, reply) => {
      const outcome = await market.unitPage(request.query);
      return outcome.ok ? outcome.reply : reply.code(outcome.status).send(failure(outcome.message));
    },
  );

  app.get(
    '/esf/XmAction_ksfydetail.jspx',
    { config: { publicReply: true }, schema: { querystring: UnitDetailQuery, response: { 200: UnitDetailReply, ...failureReplies } } },
    async (request, reply) => {
      const outcome = await market.unitDetail(request.query);
      return outcome.ok ? outcome.reply : reply.code(outcome.status).send(failure(outcome.message));
    },
  );
};
