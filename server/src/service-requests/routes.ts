/*
 * Registers the HTTP endpoints under `/app/SqbxAction_*` and wires the repositories, cipher, clock
 * and response targets into the one service they share. A handler first turns the request into a
 * session or a refusal through `who`, then calls the service with the session's account id, and
 * last maps the outcome onto the reply shape of its schema. Refusals are ordinary replies with
 * `flag` false rather than HTTP errors, and the message field differs by endpoint: `returnMsg`,
 * `msg`, or `returnMsg` nested in `result`.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { createPersonalDataCipher } from '../account/personalData.js';
import { createAccountRepository } from '../account/repository.js';
import { requireSession, type SessionInfo } from '../plugins/session/session.js';
import { createUploadRepository } from '../uploads/repository.js';
import { createAnswerRepository } from './answerRepository.js';
import { createHolidayRepository } from './holidayRepository.js';
import { messages } from './messages.js';
import { createPhotoRepository } from './photoRepository.js';
import { createServiceRequestRepository } from './requestRepository.js';
import {
  AnswerForm,
  AnswerReply,
  AttachForm,
  DeletePhotoForm,
  DetailQuery,
  DetailReply,
  DeviceQuery,
  IdReply,
  ListQuery,
  ListReply,
  PhotoListQuery,
  PhotoListReply,
  PhotoReply,
  SaveForm,
  SaveQuery,
  SaveReply,
  WithdrawForm,
  WithdrawQuery,
  WithdrawReply,
} from './schema.js';
import { createServiceRequestService } from './service.js';
import { KIND } from './status.js';
import { bodyMayBeAbsent, postedFields } from '../plugins/queryStringPost.js';

/**
 * Handlers narrow this with `'refusal' in asker` and must return on a refusal before they touch
 * `session`, which exists only on the other branch.
 */
type Who = { session: SessionInfo } | { refusal: string };

/** The session, when the account the request names (if it names one) is the session's own. */
function who(request: FastifyRequest, accountid?: string): Who {
  // Asked first, so that a caller without a session is told to log in rather than that the account
  // is not theirs.
  if (!request.session) return { refusal: messages.notLoggedIn };
  const session = requireSession(request, accountid);
  return session ? { session } : { refusal: messages.notAllowed };
}

/** Repair requests and complaints: their lists, details, saving, withdrawal, photos and the tenant’s answer once handled. Every call is the session's account's own. */
export const serviceRequestRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Built once when the plugin registers and shared by all requests, so nothing about a single
  // asker may be kept in these objects.
  const accounts = createAccountRepository(app.db);
  const service = createServiceRequestService({
    requests: createServiceRequestRepository(app.db),
    answers: createAnswerRepository(app.db),
    photos: createPhotoRepository(app.db),
    uploads: createUploadRepository(app.db),
    holidays: createHolidayRepository(app.db),
    // Reads the account when the service asks, not at registration, so a dwelling bound later
    // counts without a restart.
    boundDwelling: async (accountId) => {
      const account = await accounts.findById(accountId);
      // An account that is not found, or whose `iszhrz` is not exactly 1, yields no dwelling.
      // `checkSave` refuses a repair without one, while a complaint passes through it without
      // needing a dwelling.
      return account?.iszhrz === 1 ? account.fwbh : '';
    },
    cipher: createPersonalDataCipher(app.dataKey, 'service_requests.id_doc'),
    targets: app.settings.responseTargets,
    now: app.now,
  });

  app.get('/app/SqbxAction_list.jspx', { schema: { querystring: ListQuery, response: { 200: ListReply } } }, async (request) => {
    const asker = who(request, request.query.accountid);
    // `ListReply` requires `list` and `isover` even on a refusal, so both are filled in here.
    const refused = (returnMsg: string) => ({ flag: false, returnMsg, list: [], isover: true });
    if ('refusal' in asker) return refused(asker.refusal);
    const outcome = await service.list(asker.session.accountId, request.query);
    return outcome.ok ? { flag: true, list: outcome.list, isover: outcome.isover } : refused(outcome.message);
  });

  app.get('/app/SqbxAction_detail.jspx', { schema: { querystring: DetailQuery, response: { 200: DetailReply } } }, async (request) => {
    const asker = who(request);
    if ('refusal' in asker) return { flag: false, returnMsg: asker.refusal };
    const { sqbxid, tsjyid } = request.query;
    // The app names a repair by `sqbxid` and a complaint by `tsjyid`; a request naming both names neither.
    const named = sqbxid !== undefined && tsjyid === undefined ? { id: sqbxid, kind: KIND.repair } : { id: tsjyid, kind: KIND.complaint };
    // With both ids present, `named` above has fallen to the complaint side. Returning here keeps
    // that complaint from being looked up with the repair id silently ignored. For example,
    // `sqbxid` 12 alone asks for repair 12, while `sqbxid` 12 with `tsjyid` 7 gets "not found".
    if (sqbxid !== undefined && tsjyid !== undefined) return { flag: false, returnMsg: messages.notFound };
    const outcome = await service.detail(asker.session.accountId, named.id, named.kind);
    if (!outcome.ok) return { flag: false, returnMsg: outcome.message };
    // `ok` is the service's own marker and goes out as `flag`; the remaining fields must already
    // bear the names `DetailReply` declares.
    const { ok: _ok, ...record } = outcome;
    return { flag: true, ...record };
  });

  app.get('/app/SqbxAction_loadSqbxid.jspx', { schema: { querystring: DeviceQuery, response: { 200: IdReply } } }, async (request) => {
    const asker = who(request);
    if ('refusal' in asker) return { flag: false, returnMsg: asker.refusal };
    const outcome = await service.issueId(asker.session.accountId);
    return outcome.ok ? { flag: true, id: outcome.id } : { flag: false, returnMsg: outcome.message };
  });

  app.post(
    '/app/SqbxAction_saveSqbx.jspx',
    { preValidation: bodyMayBeAbsent, schema: { querystring: SaveQuery, body: SaveForm, response: { 200: SaveReply } } },
    async (request) => {
      // Read before `who`, because the `accountid` to check may have come in the query string or
      // in the form body.
      const fields = postedFields(request);
      const asker = who(request, fields.accountid);
      if ('refusal' in asker) return { result: { flag: false, returnMsg: asker.refusal } };
      // The account passed on is the session's, never the one named in the fields.
      const outcome = await service.save(asker.session.accountId, fields);
      return { result: { flag: outcome.ok, returnMsg: outcome.message } };
    },
  );

  app.post(
    '/app/SqbxAction_deletebx.jspx',
    { preValidation: bodyMayBeAbsent, schema: { querystring: WithdrawQuery, body: WithdrawForm, response: { 200: WithdrawReply } } },
    async (request) => {
      const asker = who(request);
      if ('refusal' in asker) return { flag: false, msg: asker.refusal };
      // `id` is optional in both schemas, so the service may receive undefined here and has to
      // answer that itself.
      const outcome = await service.withdraw(asker.session.accountId, postedFields(request).id);
      return { flag: outcome.ok, msg: outcome.message };
    },
  );

  app.post(
    '/app/SqbxAction_feedback.jspx',
    { schema: { querystring: DeviceQuery, body: AnswerForm, response: { 200: AnswerReply } } },
    async (request) => {
      const asker = who(request);
      if ('refusal' in asker) return { flag: false, returnMsg: asker.refusal };
      // The schema admits texts longer than the rules do, so length refusals come back as the
      // outcome's message.
      const outcome = await service.answer(asker.session.accountId, request.body);
      return { flag: outcome.ok, returnMsg: outcome.message };
    },
  );

  app.post(
    '/app/SqbxAction_saveFj.jspx',
    { schema: { querystring: DeviceQuery, body: AttachForm, response: { 200: PhotoReply } } },
    async (request) => {
      const asker = who(request);
      if ('refusal' in asker) return { flag: false, returnMsg: asker.refusal };
      const outcome = await service.attachPhoto(asker.session.accountId, request.body);
      return { flag: outcome.ok, returnMsg: outcome.message };
    },
  );

  app.get(
    '/app/SqbxAction_selectFwzpList.jspx',
    { schema: { querystring: PhotoListQuery, response: { 200: PhotoListReply } } },
    async (request) => {
      const asker = who(request);
      if ('refusal' in asker) return { flag: false, returnMsg: asker.refusal, list: [] };
      const outcome = await service.photoList(asker.session.accountId, request.query.sqbxid);
      // `list` is required by `PhotoListReply`, hence the empty one on failure.
      return outcome.ok ? { flag: true, list: outcome.list } : { flag: false, returnMsg: outcome.message, list: [] };
    },
  );

  app.post(
    '/app/SqbxAction_deleteFwzp.jspx',
    { schema: { querystring: DeviceQuery, body: DeletePhotoForm, response: { 200: PhotoReply } } },
    async (request) => {
      const asker = who(request);
      if ('refusal' in asker) return { flag: false, returnMsg: asker.refusal };
      const outcome = await service.deletePhoto(asker.session.accountId, request.body.id);
      return { flag: outcome.ok, returnMsg: outcome.message };
    },
  );
};
