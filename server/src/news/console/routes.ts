/*
 * Registers the staff console's article routes. Each one runs the editor guard before validation,
 * then hands the request's values to one shared service, whose outcome becomes the reply. Routes
 * that change an article also pass an actor, so that the service can record who did it. Picture
 * uploads go around the service: they are stored directly and write their own audit entry.
 */
import multipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { createAuditRepository } from '../../staff/auditRepository.js';
import { staffAction } from '../../staff/actionLog.js';
import { requireStaff, staffSessionOf } from '../../staff/guard.js';
import { MAX_UPLOAD_BYTES } from '../../uploads/receive.js';
import { createUploadStorage } from '../../uploads/storage.js';
import { storeArticlePicture } from './pictures.js';
import { CONSOLE_PAGE_SIZE } from './rules.js';
import {
  ArticleListQuery,
  ArticleListReply,
  ArticleParams,
  ArticleReply,
  ColumnsReply,
  CreateArticleBody,
  PictureReply,
  PublishBody,
  replies,
  UpdateArticleBody,
} from './schema.js';
import { createArticleConsoleService, type Actor, type Outcome } from './service.js';
import type { ArticleView } from './schema.js';

/**
 * The session is asserted to exist, which holds only behind the editor guard; do not call this
 * from an unguarded route.
 */
const actorOf = (request: FastifyRequest): Actor => ({
  staffId: staffSessionOf(request)!.staff.id,
  // Binds the request, so the service can make audit entries without knowing about HTTP.
  audit: (action, target, before, after) => staffAction(request, action, target, before, after),
});

/** The editors' articles in the staff console: lists, drafts, edits, publishing, withdrawing and pictures. */
export const articleConsoleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // One file a request, and a file over the size limit raises an error instead of being cut short
  // and passed on as if whole.
  await app.register(multipart, {
    limits: { files: 1, fileSize: MAX_UPLOAD_BYTES, fields: 8, fieldSize: 1024, parts: 10, headerPairs: 100 },
    throwFileSizeLimit: true,
  });
  // The clock is passed as a function, so the service reads the time when it needs it and not once
  // at start-up.
  const service = createArticleConsoleService(app.db, () => app.now().getTime());
  const storage = createUploadStorage(app.settings.imagesDir);
  const editor = requireStaff('editor');

  // A refusal sets its status on the reply and returns the message as the body. The const
  // assertions keep ok a literal, which the typed reply schemas need.
  const answer = (outcome: Outcome<ArticleView>, reply: { code(status: number): unknown }) => {
    if (outcome.ok) return { ok: true as const, article: outcome.value };
    reply.code(outcome.status);
    return { ok: false as const, message: outcome.message };
  };

  // The router prefers a fixed path to a parameter, so "columns" is not taken for an article id
  // below.
  app.get('/admin/api/articles/columns', { preValidation: editor, schema: { response: replies(ColumnsReply) } }, async () => ({
    ok: true as const,
    list: await service.columns(),
  }));

  app.get(
    '/admin/api/articles',
    { preValidation: editor, schema: { querystring: ArticleListQuery, response: replies(ArticleListReply) } },
    async (request) => {
      const { column, status, q, page = 1 } = request.query;
      // A search of nothing but blanks becomes undefined and lists everything, as if no text had
      // been sent.
      const trimmed = q?.trim();
      const { list, total } = await service.list({ columnId: column, status, q: trimmed || undefined }, page);
      return { ok: true as const, list, total, pageSize: CONSOLE_PAGE_SIZE };
    },
  );

  app.get(
    '/admin/api/articles/:id',
    { preValidation: editor, schema: { params: ArticleParams, response: replies(ArticleReply) } },
    async (request, reply) => answer(await service.find(request.params.id), reply),
  );

  app.post(
    '/admin/api/articles',
    { preValidation: editor, schema: { body: CreateArticleBody, response: replies(ArticleReply) } },
    async (request, reply) => answer(await service.create(request.body, actorOf(request)), reply),
  );

  app.put(
    '/admin/api/articles/:id',
    { preValidation: editor, schema: { params: ArticleParams, body: UpdateArticleBody, response: replies(ArticleReply) } },
    async (request, reply) => answer(await service.update(request.params.id, request.body, actorOf(request)), reply),
  );

  app.post(
    '/admin/api/articles/:id/publish',
    { preValidation: editor, schema: { params: ArticleParams, body: PublishBody, response: replies(ArticleReply) } },
    async (request, reply) => answer(await service.publish(request.params.id, request.body.publishedAt, actorOf(request)), reply),
  );

  app.post(
    '/admin/api/articles/:id/withdraw',
    { preValidation: editor, schema: { params: ArticleParams, response: replies(ArticleReply) } },
    async (request, reply) => answer(await service.withdraw(request.params.id, actorOf(request)), reply),
  );

  // No body schema here: the multipart stream is read inside the handler, after the guard, so a
  // request the guard turns away stores no file.
  app.post('/admin/api/articles/pictures', { preValidation: editor, schema: { response: replies(PictureReply) } }, async (request) => {
    const stored = await storeArticlePicture(request, storage);
    // No status is set, so a refused picture is answered with 200 and ok false, unlike the
    // refusals that go through answer.
    if (!stored.ok) return { ok: false as const, message: stored.message };
    const { url, width, height } = stored;
    // A new picture has no earlier state, hence the undefined. The entry is awaited, so the
    // address is handed out only once the upload is on record.
    await createAuditRepository(app.db).append(staffAction(request, 'article.picture', `picture:${url}`, undefined, { width, height }));
    return { ok: true as const, url };
  });
};
