/*
 * Registers the endpoints through which citizens see the data kept about them, request a check
 * code, export a copy and close the account. The plugin builds the rights service and the code
 * sender once, over the same `codes` object, so a code sent by one route can be redeemed by
 * another. Export and closing both need such a code; export answers with an address whose token
 * the download route later spends. Refusals come back as ordinary replies with a message, except a
 * dead download, which gets status 410.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { createChangeNotices } from '../account/changeNotices.js';
import { createCheckCodes } from '../account/checkCodes.js';
import { createCodeSending } from '../account/codeSending.js';
import { createAddressBudget } from '../account/addressBudget.js';
import { createPersonalDataCipher, deriveKey } from '../account/personalData.js';
import { createAccountRepository } from '../account/repository.js';
import { createSmsProvider } from '../account/sms/provider.js';
import { HOUR_MS } from '../cityTime.js';
import { createAddressHitsRepository } from '../plugins/addressLimit/repository.js';
import { failure } from '../plugins/errors.js';
import { deviceIdOf, endSession, requireSession } from '../plugins/session/session.js';
import { dataArchive } from './archive.js';
import { messages } from './messages.js';
import { createRightsRepository } from './repository.js';
import { CodeForm, CodeReply, ConfirmForm, DeviceQuery, DownloadQuery, ExportReply, FlagReply, SummaryReply } from './schema.js';
import { createRightsService } from './service.js';

export const RIGHTS_PATHS = {
  summary: '/app/RightsAction_summary.jspx',
  sendCode: '/app/RightsAction_sendCheckCode.jspx',
  export: '/app/RightsAction_export.jspx',
  download: '/app/RightsAction_download.jspx',
  close: '/app/RightsAction_close.jspx',
} as const;

/** The account holder's own data: what is kept, a copy of it, and closing the account. */
export const rightsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Goes on the three POST routes, with a window of one minute; summary and download do not carry
  // it.
  const limited = { rateLimit: { max: app.settings.accountRateLimit, timeWindow: 60_000 } };
  const { dataKey } = app;
  // The setting is in seconds and is passed on in milliseconds: 60 becomes 60,000.
  const codes = createCheckCodes(app.db, deriveKey(dataKey, 'check codes'), app.settings.smsResendSeconds * 1000);
  const sms = createSmsProvider(app.settings);
  const service = createRightsService({
    rights: createRightsRepository(app.db),
    codes,
    cipher: createPersonalDataCipher(dataKey),
    notify: createChangeNotices(sms, app.now, app.log),
    now: app.now,
  });
  const sendCode = createCodeSending({
    accounts: createAccountRepository(app.db),
    codes,
    sms,
    lookups: createAddressBudget(createAddressHitsRepository(app.db), 'account lookups', app.settings.accountLookupLimit, HOUR_MS),
    now: app.now,
    log: app.log,
  });

  app.get(RIGHTS_PATHS.summary, { schema: { querystring: DeviceQuery, response: { 200: SummaryReply } } }, async (request) => {
    const session = requireSession(request);
    // The service gives null for a closed or missing account, which is answered just like a
    // missing session.
    const data = session ? await service.summary(session.accountId) : null;
    return data ? { flag: true, returnMsg: '', data } : failure(messages.notLoggedIn);
  });

  app.post(
    RIGHTS_PATHS.sendCode,
    { config: limited, schema: { querystring: DeviceQuery, body: CodeForm, response: { 200: CodeReply } } },
    async (request) => {
      // Answered as the other check-code route answers, for the same countdown button.
      const session = requireSession(request);
      if (!session) return { flag: false, msg: messages.notLoggedIn };
      // The form supplies only the purpose; the account comes from the session, so the body cannot
      // name another one.
      const outcome = await sendCode({
        fields: {},
        purpose: request.body.purpose,
        sessionAccountId: session.accountId,
        deviceId: deviceIdOf(request),
        ip: request.ip,
      });
      return { flag: outcome.ok, msg: outcome.message };
    },
  );

  app.post(
    RIGHTS_PATHS.export,
    { config: limited, schema: { querystring: DeviceQuery, body: ConfirmForm, response: { 200: ExportReply } } },
    async (request) => {
      const session = requireSession(request);
      if (!session) return failure(messages.notLoggedIn);
      // A missing or blank code becomes '' here, and the service refuses that before it looks up
      // the account or redeems anything.
      const outcome = await service.prepareExport(session.accountId, request.body.checkcode?.trim() ?? '');
      if (!outcome.ok) return failure(outcome.message);
      // The token is base64url, so it needs no escaping in the query string.
      return { flag: true, returnMsg: outcome.message, url: `${RIGHTS_PATHS.download}?token=${outcome.token}` };
    },
  );

  // The token alone opens it: the phone's shell hands the address to the system browser,
  // which has no session. It is single-use, short-lived and names one account.
  app.get(RIGHTS_PATHS.download, { schema: { querystring: DownloadQuery } }, async (request, reply) => {
    // A missing token becomes '', which fails the service's pattern and ends in the same 410 as a
    // used or expired one.
    const data = await service.takeDownload(request.query.token ?? '');
    if (!data) return reply.code(410).send(failure(messages.downloadGone));
    // A picture can be both among the uploads and on a request. The set keeps each path once, so
    // that the zip gets no double entries: uploads a, b and a request holding b give a, b.
    const photos = [...new Set([...data.photos, ...data.requests.flatMap((r) => r.photos)])];
    return reply
      .type('application/zip')
      .header('content-disposition', 'attachment; filename="personal-data.zip"')
      .send(dataArchive(app.settings.imagesDir, { dataJson: JSON.stringify(data, null, 2), photos }));
  });

  app.post(
    RIGHTS_PATHS.close,
    { config: limited, schema: { querystring: DeviceQuery, body: ConfirmForm, response: { 200: FlagReply } } },
    async (request, reply) => {
      const session = requireSession(request);
      if (!session) return failure(messages.notLoggedIn);
      const outcome = await service.close(session.accountId, request.body.checkcode?.trim() ?? '');
      if (!outcome.ok) return failure(outcome.message);
      // Comes after the refusals, so a wrong code leaves the user logged in.
      await endSession(request, reply);
      return { flag: true, returnMsg: outcome.message };
    },
  );
};
