/*
 * Registers two admin-only GET endpoints over one figures service, so the table and the download
 * share the same period check, order and rounding. The staff guard runs at `preValidation`, ahead
 * of the query schema, and the response schemas shape what is written out.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { requireStaff } from '../../staff/guard.js';
import { Failure } from '../../staff/schema.js';
import { figuresCsv } from './csv.js';
import { createFiguresRepository } from './repository.js';
import { FiguresCsvReply, FiguresQuery, FiguresReply } from './schema.js';
import { createFiguresService } from './service.js';

const refusals = { 400: Failure, 401: Failure, 403: Failure };

/** The administrators' figures of how requests were handled, as a table and as a CSV download. */
export const figuresConsoleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const service = createFiguresService({ figures: createFiguresRepository(app.db), now: app.now });

  app.get(
    '/admin/api/figures',
    { preValidation: requireStaff('admin'), schema: { querystring: FiguresQuery, response: { 200: FiguresReply, ...refusals } } },
    async (request) => service.figures(request.query),
  );

  app.get(
    '/admin/api/figures.csv',
    {
      preValidation: requireStaff('admin'),
      schema: { querystring: FiguresQuery, response: { 200: Type.Union([FiguresCsvReply, Failure]), ...refusals } },
    },
    async (request, reply) => {
      const outcome = await service.figures(request.query);
      // A refused period goes back as the failure object with the status still 200, before any CSV
      // header is set. That is why the 200 schema above is a union of text and `Failure`.
      if (!outcome.ok) return outcome;
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="figures-${outcome.from}-${outcome.to}.csv"`)
        .send(figuresCsv(outcome));
    },
  );
};
