/*
 * Registers three GET routes as a Fastify plugin: a column's article list, one article, and the
 * message list. The repositories and the service are built once at registration and shared by all
 * requests. Each handler hands its query to the service and turns the outcome into either the
 * reply or a failure with the outcome's status. The two article routes carry a publicReply
 * setting; the message list has none, as its answer depends on the device and the session's
 * account.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { createAccountRepository } from '../account/repository.js';
import { failure } from '../plugins/errors.js';
import { deviceIdOf } from '../plugins/session/session.js';
import { createArticleRepository } from './articleRepository.js';
import { createMessageRepository } from './messageRepository.js';
import { parseColumnId } from './rules.js';
import {
  FailureReply,
  FeedArticleQuery,
  FeedArticleReply,
  FeedListQuery,
  FeedListReply,
  MessageListQuery,
  MessageListReply,
} from './schema.js';
import { createNewsService } from './service.js';

/** The news feed (article lists and articles by column) and the message list. */
export const newsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const accounts = createAccountRepository(app.db);
  // The clock is passed as a function, so the time is read when needed and not frozen at
  // registration.
  const articles = createArticleRepository(app.db, () => app.now().getTime());
  const news = createNewsService(articles, createMessageRepository(app.db), {
    // An unknown account yields undefined, which is not 1, so it counts as not certified.
    isCertifiedTenant: async (accountId) => (await accounts.findById(accountId))?.iszhrz === 1,
  });
  const failureReplies = { 400: FailureReply, 404: FailureReply };

  app.get(
    '/esf/NewsInfoAction_httpURLConectionGET.jspx',
    {
      config: {
        // A dated article comes out with no write, so a kept page lasts only until then.
        publicReply: {
          freshUntil: async (request) => {
            const columnId = parseColumnId((request.query as { Cid?: string }).Cid);
            // Without a valid column there is no date to look up, so the answer is null and the
            // repository is not asked.
            return columnId === null ? null : articles.nextDateOf(columnId);
          },
        },
      },
      schema: { querystring: FeedListQuery, response: { 200: FeedListReply, ...failureReplies } },
    },
    async (request, reply) => {
      const outcome = await news.feedPage(request.query);
      return outcome.ok ? outcome.reply : reply.code(outcome.status).send(failure(outcome.message));
    },
  );

  app.get(
    '/esf/NewsInfoAction_httURLConectionGETInfo.jspx',
    { config: { publicReply: true }, schema: { querystring: FeedArticleQuery, response: { 200: FeedArticleReply, ...failureReplies } } },
    async (request, reply) => {
      const outcome = await news.article(request.query);
      return outcome.ok ? outcome.reply : reply.code(outcome.status).send(failure(outcome.message));
    },
  );

  app.get(
    '/esf/NewsInfoAction_getList.jspx',
    { schema: { querystring: MessageListQuery, response: { 200: MessageListReply, ...failureReplies } } },
    async (request, reply) => {
      // The device and account come after the spread, so query parameters of the same names cannot
      // replace them. Without a session the account is null, not undefined.
      const outcome = await news.messagePage({
        ...request.query,
        deviceId: deviceIdOf(request),
        sessionAccountId: request.session?.accountId ?? null,
      });
      return outcome.ok ? outcome.reply : reply.code(outcome.status).send(failure(outcome.message));
    },
  );
};
