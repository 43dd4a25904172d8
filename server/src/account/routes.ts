/*
 * Registers the account endpoints on the Fastify app. At start it builds one account service and
 * one code sender over the same account repository, code store and SMS provider, and the handlers
 * share them. A request passes its schema first, then the service or the sender returns an
 * outcome, which the handler turns into the reply its screen reads. Login and logout touch the
 * session here, with the request and reply at hand, while a password reset ends sessions inside
 * the service.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { endOtherSessions, endSession, deviceIdOf, requireSession, startSession } from '../plugins/session/session.js';
import { failure } from '../plugins/errors.js';
import { HOUR_MS } from '../cityTime.js';
import { createAddressHitsRepository } from '../plugins/addressLimit/repository.js';
import { createAddressBudget } from './addressBudget.js';
import { createChangeNotices } from './changeNotices.js';
import { createCheckCodes } from './checkCodes.js';
import { createCodeSending } from './codeSending.js';
import { createLoginThrottle } from './loginThrottle.js';
import { messages } from './messages.js';
import { createPersonalDataCipher, deriveKey } from './personalData.js';
import { createAccountRepository } from './repository.js';
import {
  CheckCodeForm,
  CheckCodeReply,
  CheckLoginReply,
  DeviceQuery,
  EditForm,
  EditReply,
  LoginForm,
  LoginReply,
  LogoutReply,
  RegistrationForm,
  RegistrationQuery,
  RegistrationReply,
  ResetForm,
  ResetQuery,
  ResetReply,
} from './schema.js';
import { createAccountService } from './service.js';
import { createSmsProvider } from './sms/provider.js';
import { bodyMayBeAbsent, postedFields } from '../plugins/queryStringPost.js';

/** Login, registration with an SMS check code, password reset, identity editing, login check and logout. */
export const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Per client address, before any work: one client can neither flood these routes nor lock
  // out many phones in a short time.
  const limited = { rateLimit: { max: app.settings.accountRateLimit, timeWindow: 60_000 } };
  const { dataKey } = app;
  const accounts = createAccountRepository(app.db);
  // Check codes get a key of their own, derived from the data key by this purpose text; another
  // text would give another key. The setting is in seconds and the store takes milliseconds, so 60
  // becomes 60000.
  const codes = createCheckCodes(app.db, deriveKey(dataKey, 'check codes'), app.settings.smsResendSeconds * 1000);
  const now = app.now;
  const sms = createSmsProvider(app.settings);
  const service = createAccountService({
    notify: createChangeNotices(sms, now, app.log),
    accounts,
    codes,
    throttle: createLoginThrottle(app.db),
    sessions: app.sessions,
    cipher: createPersonalDataCipher(dataKey),
    now,
    log: app.log,
  });
  // An hourly budget beside the per-minute route limit. Only the code sender receives it, so the
  // other routes do not draw on it.
  const lookups = createAddressBudget(createAddressHitsRepository(app.db), 'account lookups', app.settings.accountLookupLimit, HOUR_MS);
  const sendCode = createCodeSending({ accounts, codes, sms, lookups, now, log: app.log });

  app.post(
    '/app/AppUserAction_login.jspx',
    { config: limited, schema: { querystring: DeviceQuery, body: LoginForm, response: { 200: LoginReply } } },
    async (request, reply) => {
      const outcome = await service.login(request.body);
      if (!outcome.ok) return { flag: false, returnMsg: outcome.message, isspacial: false, iszhrz: false };
      // The reply carries the two flags beside `appUser`, not in it, so they are taken out of the
      // view before the rest is sent.
      const { isspacial, iszhrz, ...appUser } = outcome.account;
      // Reached only after the service accepted the login, and awaited, so a session that cannot
      // be started fails the request instead of answering with a true flag.
      await startSession(request, reply, appUser.id);
      return { flag: true, returnMsg: outcome.message, appUser, isspacial, iszhrz };
    },
  );

  app.post(
    '/app/AppUserAction_sendCheckCode.jspx',
    { config: limited, schema: { querystring: DeviceQuery, body: CheckCodeForm, response: { 200: CheckCodeReply } } },
    async (request) => {
      const fields = request.body;
      // Registration and reset ask for codes before any login, so a missing session is not refused
      // here but handed on as a null account id. A missing form id stays undefined, where the edit
      // route turns it into an empty text.
      const session = requireSession(request, fields['appUser.id']);
      const outcome = await sendCode({
        fields,
        sessionAccountId: session?.accountId ?? null,
        deviceId: deviceIdOf(request),
        ip: request.ip,
      });
      return { flag: outcome.ok, msg: outcome.message };
    },
  );

  app.post(
    '/app/AppUserAction_saveAppUser.jspx',
    {
      config: limited,
      preValidation: bodyMayBeAbsent,
      schema: { querystring: RegistrationQuery, body: RegistrationForm, response: { 200: RegistrationReply } },
    },
    async (request) => {
      const outcome = await service.register(postedFields(request));
      // Registering starts no session: the reply says only whether it worked, and the login route
      // is a separate step.
      return { flag: outcome.ok, returnMsg: outcome.message };
    },
  );

  app.post(
    '/app/AppUserAction_resetPass.jspx',
    {
      config: limited,
      preValidation: bodyMayBeAbsent,
      schema: { querystring: ResetQuery, body: ResetForm, response: { 200: ResetReply } },
    },
    async (request) => {
      const outcome = await service.resetPassword(postedFields(request));
      // This reply nests the flag and message under `result`, unlike registration; the response
      // schema expects that shape.
      return { result: { flag: outcome.ok, returnMsg: outcome.message } };
    },
  );

  app.get(
    '/app/AppUserAction_checklogin.jspx',
    { schema: { querystring: DeviceQuery, response: { 200: CheckLoginReply } } },
    async (request) => {
      // Null covers both a request without a session and a session whose account row is gone, and
      // both get the same answer with false flags.
      const flags = request.session ? await service.flagsOf(request.session.accountId) : null;
      return flags ? { flag: true, ...flags } : { flag: false, isspacial: false, iszhrz: false };
    },
  );

  app.post(
    '/app/AppUserAction_editeInfo.jspx',
    { config: limited, schema: { querystring: DeviceQuery, body: EditForm, response: { 200: EditReply } } },
    async (request) => {
      // A form without the account's id is refused like one naming another account.
      const session = requireSession(request, request.body['appUser.id'] ?? '');
      if (!session) return failure(messages.notLoggedIn);
      const outcome = await service.editIdentity(session.accountId, request.body);
      if (!outcome.ok) return failure(outcome.message);
      // Runs after the save, so a refused edit logs nobody out. The session that made the edit
      // goes on, while a reset ends all of the account's sessions.
      if (outcome.passwordChanged) await endOtherSessions(request);
      return { flag: true, returnMsg: outcome.message, sqrxm: outcome.name };
    },
  );

  app.post(
    '/app/AppUserAction_logout.jspx',
    { schema: { querystring: DeviceQuery, response: { 200: LogoutReply } } },
    async (request, reply) => {
      // No session is demanded first, so logging out twice gives the same reply.
      await endSession(request, reply);
      return { flag: true, returnMsg: messages.loggedOut };
    },
  );
};
