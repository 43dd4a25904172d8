import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { AGREEMENTS } from './documents.js';
import { AgreementQuery, AgreementReply, FailureReply } from './schema.js';

/** The 用户协议 and the 隐私政策 with their version: public, read before anybody consented or logged in. */
export const agreementRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/app/AgreementAction_document.jspx',
    { config: { publicReply: true }, schema: { querystring: AgreementQuery, response: { 200: AgreementReply, 400: FailureReply } } },
    async (request) => ({ flag: true as const, ...AGREEMENTS[request.query.name] }),
  );
};
