/*
 * Puts three staff endpoints over one service that is built when the plugin registers: a paged
 * search, one dwelling's detail and a payment post. The staff check runs in preValidation, so a
 * refused caller is turned away before the query, path or body is validated. The service answers
 * with an outcome object, and the handlers for the detail and the payment turn a refused one into
 * the HTTP reply.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { staffAction } from '../../staff/actionLog.js';
import { requireStaff, staffSessionOf } from '../../staff/guard.js';
import { createTenantIdCardSealer } from '../tenantIdCard.js';
import { DwellingReply, DwellingsQuery, DwellingsReply, FwbhParams, PaymentBody, PaymentReply } from './schema.js';
import { createTenancyConsoleService } from './service.js';

/**
 * The Failure arm of this union is what fits a refusal's body, so one schema serves these statuses
 * on all three routes.
 */
const refusals = { 401: DwellingsReply, 403: DwellingsReply, 404: DwellingsReply } as const;

/** A dwelling's tenancy and rent for the case handlers, and a payment taken at the counter. */
export const tenancyConsoleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const service = createTenancyConsoleService(app.db, createTenantIdCardSealer(app.dataKey), app.now);

  app.get(
    '/admin/api/tenancy/dwellings',
    { preValidation: requireStaff('handler'), schema: { querystring: DwellingsQuery, response: { 200: DwellingsReply, ...refusals } } },
    async (request) => service.search(request.query.q ?? '', request.query.page ?? 1),
  );

  app.get(
    '/admin/api/tenancy/dwellings/:fwbh',
    { preValidation: requireStaff('handler'), schema: { params: FwbhParams, response: { 200: DwellingReply, ...refusals } } },
    async (request, reply) => {
      const outcome = await service.detail(request.params.fwbh);
      // A missing dwelling carries 404; a refusal without a status goes out as 200, so a client
      // must read ok and not the status alone.
      if (!outcome.ok) return reply.code(outcome.status ?? 200).send({ ok: false, message: outcome.message });
      return outcome;
    },
  );

  app.post(
    '/admin/api/tenancy/dwellings/:fwbh/payments',
    {
      preValidation: requireStaff('handler'),
      schema: { params: FwbhParams, body: PaymentBody, response: { 200: PaymentReply, ...refusals } },
    },
    async (request, reply) => {
      const { fwbh } = request.params;
      // The request stays on this side: the service gets the staff id and a callback that it calls
      // once the payment's figures are settled.
      const outcome = await service.recordPayment(fwbh, request.body, {
        staffId: staffSessionOf(request)!.staff.id,
        audit: (after) => staffAction(request, 'payment.record', `dwelling:${fwbh}`, undefined, after),
      });
      if (!outcome.ok) return reply.code(outcome.status ?? 200).send({ ok: false, message: outcome.message });
      return outcome;
    },
  );
};
