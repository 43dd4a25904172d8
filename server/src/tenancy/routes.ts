/*
 * Serves the app's four tenancy endpoints: certifying an account as a dwelling's tenant, then
 * reading the housing record, the rent status and the case list. Registration builds the
 * repositories once and hands them to the certification function and the records service. Each
 * handler takes the session first, passes its account id on with the request's values, and turns
 * the outcome into the app's flag and returnMsg form. Refusals, a missing login among them, are
 * ordinary replies with flag false and not HTTP errors, so the app has to look at flag.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { createChangeNotices } from '../account/changeNotices.js';
import { createAccountRepository } from '../account/repository.js';
import { createSmsProvider } from '../account/sms/provider.js';
import { failure } from '../plugins/errors.js';
import { requireSession } from '../plugins/session/session.js';
import { createCaseRepository } from './caseRepository.js';
import { createCertification } from './certification.js';
import { createCertificationThrottle } from './certificationThrottle.js';
import { createDwellingRepository } from './dwellingRepository.js';
import { messages } from './messages.js';
import { createRentRepository } from './rentRepository.js';
import {
  CaseListQuery,
  CaseListReply,
  CertificationForm,
  CertificationQuery,
  CertificationReply,
  HousingRecordReply,
  RecordQuery,
  RentStatusReply,
} from './schema.js';
import { createTenancyService } from './service.js';

/** Tenant certification, and the bound dwelling's housing record, rent status and business progress. */
export const tenancyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The account and dwelling repositories are shared by certification and the records service, so
  // both work on the same tables through the same queries.
  const accounts = createAccountRepository(app.db);
  const dwellings = createDwellingRepository(app.db);
  // The clock is passed in, and both certification and its notices use the same one, so their
  // times agree when app.now is replaced.
  const certify = createCertification({
    accounts,
    dwellings,
    throttle: createCertificationThrottle(app.db),
    now: app.now,
    notify: createChangeNotices(createSmsProvider(app.settings), app.now, app.log),
  });
  const records = createTenancyService({ accounts, dwellings, rent: createRentRepository(app.db), cases: createCaseRepository(app.db) });
  // Per client address as on the other account routes; each account's own tries are counted apart.
  const limited = { rateLimit: { max: app.settings.accountRateLimit, timeWindow: 60_000 } };

  // Of the four routes this one alone carries the rate limit: at most accountRateLimit requests in
  // a window of 60,000 ms, which is one minute.
  app.post(
    '/app/AppUserAction_zhrz.jspx',
    { config: limited, schema: { querystring: CertificationQuery, body: CertificationForm, response: { 200: CertificationReply } } },
    async (request) => {
      const session = requireSession(request);
      // Written out in full because the certification reply has no optional fields: iszhrz and
      // fwbh must be present in a refusal too, unlike in the three reads below.
      if (!session) return { flag: false, returnMsg: messages.notLoggedIn, iszhrz: false, fwbh: '' };
      const outcome = await certify({ accountId: session.accountId, ...request.body });
      return { flag: outcome.ok, returnMsg: outcome.message, iszhrz: outcome.iszhrz, fwbh: outcome.fwbh };
    },
  );

  app.get(
    '/app/AppUserAction_gfxx.jspx',
    { schema: { querystring: RecordQuery, response: { 200: HousingRecordReply } } },
    async (request) => {
      const session = requireSession(request);
      if (!session) return failure(messages.notLoggedIn);
      // The account comes from the session and the house number from the query, so the service has
      // both when it decides whether to answer.
      const outcome = await records.housingRecord({ accountId: session.accountId, fwbh: request.query.fwbh });
      return outcome.ok ? outcome.reply : failure(outcome.message);
    },
  );

  // Same steps as the housing record: an outcome that is not ok carries a message, which becomes
  // the refusal.
  app.get('/app/AppUserAction_zjqk.jspx', { schema: { querystring: RecordQuery, response: { 200: RentStatusReply } } }, async (request) => {
    const session = requireSession(request);
    if (!session) return failure(messages.notLoggedIn);
    const outcome = await records.rentStatus({ accountId: session.accountId, fwbh: request.query.fwbh });
    return outcome.ok ? outcome.reply : failure(outcome.message);
  });

  app.get('/app/AppUserAction_bsjd.jspx', { schema: { querystring: CaseListQuery, response: { 200: CaseListReply } } }, async (request) => {
    const session = requireSession(request);
    if (!session) return failure(messages.notLoggedIn);
    // The page is passed on as the text it arrived as, since the schema limits its length and not
    // its form; reading it as a number is left to the service.
    const outcome = await records.caseList({ accountId: session.accountId, fwbh: request.query.fwbh, page: request.query.page });
    return outcome.ok ? outcome.reply : failure(outcome.message);
  });
};
