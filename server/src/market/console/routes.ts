/*
 * Exposes the market registers over HTTP under /admin/api/market. Each route runs the registrar
 * guard, then hands the register's key and the input to one shared service and turns its outcome
 * into a reply. A failed outcome carries its own HTTP status. Writes also pass along a logging
 * function bound to the request, so the service can record staff actions without knowing about
 * HTTP. An import first takes the file from the request and only then calls the service.
 */
import multipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { staffAction } from '../../staff/actionLog.js';
import { requireStaff } from '../../staff/guard.js';
import { MAX_CSV_BYTES } from './csvFile.js';
import { receiveCsv } from './receiveCsv.js';
import { MARKET_REGISTERS } from './registers.js';
import { ImportReply, ListQuery, ListReply, RecordBody, RecordParams, RecordReply, RegisterParams, RegistersReply } from './schema.js';
import { createRegisterService, registerMessages } from './service.js';

/**
 * Binds the request now and takes the action's details later, when the service has the values
 * before and after the change.
 */
const actorOf = (request: FastifyRequest) => (action: string, target: string, before?: unknown, after?: unknown) =>
  staffAction(request, action, target, before, after);

/** The market registers, for the registrar: list, look up, create, edit and import a CSV file. */
export const marketConsoleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // One file and four fields make up the five parts allowed. With throwFileSizeLimit, a file over
  // MAX_CSV_BYTES raises an error, which receiveCsv turns into its "too large" message instead of
  // passing on a cut-off file.
  await app.register(multipart, {
    limits: { files: 1, fileSize: MAX_CSV_BYTES, fields: 4, fieldSize: 1024, parts: 5, headerPairs: 100 },
    throwFileSizeLimit: true,
  });
  const registers = createRegisterService(app.db, MARKET_REGISTERS);
  // Used as preValidation, so it runs before the schemas are checked: a caller without the role
  // gets the guard's answer, not a validation error.
  const guard = requireStaff('registrar');
  const refusals = { 401: RecordReply, 403: RecordReply, 404: RecordReply };

  app.get(
    '/admin/api/market/registers',
    { preValidation: guard, schema: { response: { 200: RegistersReply, 401: RegistersReply, 403: RegistersReply } } },
    async () => ({
      ok: true as const,
      registers: registers.definitions(),
    }),
  );

  // The router prefers a fixed segment to a parameter, so a register with the key "registers"
  // could not be listed here; the route above would answer.
  app.get(
    '/admin/api/market/:register',
    {
      preValidation: guard,
      schema: {
        params: RegisterParams,
        querystring: ListQuery,
        response: { 200: ListReply, 401: ListReply, 403: ListReply, 404: ListReply },
      },
    },
    async (request, reply) => {
      // Without a query the list starts at page 1, unfiltered, as the repositories take '' to mean
      // all records.
      const outcome = await registers.list(request.params.register, request.query.q ?? '', request.query.page ?? 1);
      return outcome.ok ? outcome : reply.code(outcome.status).send({ ok: false, message: outcome.message });
    },
  );

  app.get(
    '/admin/api/market/:register/template.csv',
    { preValidation: guard, schema: { params: RegisterParams } },
    async (request, reply) => {
      // The null check comes before the CSV headers are set, so an unknown register gets a JSON
      // reply.
      const template = registers.template(request.params.register);
      if (template === null) return reply.code(404).send({ ok: false, message: registerMessages.notFound });
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="${request.params.register}.csv"`)
        .send(template);
    },
  );

  // "template.csv" never arrives here as an id, since the fixed path above wins whatever the order
  // of registration.
  app.get(
    '/admin/api/market/:register/:id',
    { preValidation: guard, schema: { params: RecordParams, response: { 200: RecordReply, ...refusals } } },
    async (request, reply) => {
      const outcome = await registers.get(request.params.register, request.params.id);
      return outcome.ok ? outcome : reply.code(outcome.status).send(outcome);
    },
  );

  app.post(
    '/admin/api/market/:register',
    { preValidation: guard, schema: { params: RegisterParams, body: RecordBody, response: { 200: RecordReply, ...refusals } } },
    async (request, reply) => {
      const outcome = await registers.create(request.params.register, request.body.values, actorOf(request));
      return outcome.ok ? outcome : reply.code(outcome.status).send(outcome);
    },
  );

  app.put(
    '/admin/api/market/:register/:id',
    { preValidation: guard, schema: { params: RecordParams, body: RecordBody, response: { 200: RecordReply, ...refusals } } },
    async (request, reply) => {
      const outcome = await registers.update(request.params.register, request.params.id, request.body.values, actorOf(request));
      return outcome.ok ? outcome : reply.code(outcome.status).send(outcome);
    },
  );

  app.post(
    '/admin/api/market/:register/import',
    {
      preValidation: guard,
      schema: { params: RegisterParams, response: { 200: ImportReply, 401: ImportReply, 403: ImportReply, 404: ImportReply } },
    },
    async (request, reply) => {
      // Checked before the upload is read, so an unknown register is refused without taking in the
      // file.
      if (!MARKET_REGISTERS.some((register) => register.key === request.params.register)) {
        return reply.code(404).send({ ok: false, message: registerMessages.notFound });
      }
      const received = await receiveCsv(request);
      // A refused file is answered with status 200 and ok false; only failures from the service
      // set another status here.
      if (!received.ok) return { ok: false as const, message: received.message };
      const outcome = await registers.importCsv(request.params.register, received.bytes, actorOf(request));
      return outcome.ok ? outcome : reply.code(outcome.status).send(outcome);
    },
  );
};
