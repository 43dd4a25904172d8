/*
 * Registers the console's notice endpoints and builds the repositories, push provider and services
 * they share, once per registration. Preview and send go through the composer, while the list and
 * the detail read the stored records directly. The routes all require an editor's session, checked
 * before the input is validated.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { createAccountRepository } from '../../account/repository.js';
import { cleanHtml } from '../../html/cleanHtml.js';
import { createMessageRepository } from '../../news/messageRepository.js';
import { staffAction } from '../../staff/actionLog.js';
import { requireStaff, staffSessionOf } from '../../staff/guard.js';
import { Failure } from '../../staff/schema.js';
import { createPushProvider } from '../providers/provider.js';
import { createRegistrationRepository } from '../registrationRepository.js';
import { createNoticeService } from '../service.js';
import { NOTICE_LINKS } from './links.js';
import { noticeMessages } from './messages.js';
import { createRecipientRepository } from './recipientRepository.js';
import { createSentNoticeRepository } from './repository.js';
import { DetailReply, IdParams, LinksReply, ListQuery, ListReply, PreviewBody, PreviewReply, SendBody, SendReply } from './schema.js';
import { createNoticeConsole, noticeHtml } from './service.js';
import { sentNoticeView } from './view.js';

/**
 * Used for the offset, the limit and the cut of the list alike, so the three stay in step.
 */
export const NOTICE_PAGE_SIZE = 20;

// Not signed in, or not an editor.
const refusals = { 401: Failure, 403: Failure };

/** The editors' notices: composed, previewed and sent in the console, with what the push provider made of each. */
export const noticeConsoleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const registrations = createRegistrationRepository(app.db);
  const accounts = createAccountRepository(app.db);
  const provider = createPushProvider(app.settings, { registrations });
  const sent = createSentNoticeRepository(app.db);
  const notices = createNoticeService({
    messages: createMessageRepository(app.db),
    registrations,
    provider,
    // Reduces the looked-up account to a yes or no, which is all the notice service asks for.
    accountExists: async (id) => (await accounts.findById(id)) !== undefined,
    now: app.now,
  });
  // Gets the same notice service and registrations as above, so the preview counts devices from
  // the source the push uses.
  const composer = createNoticeConsole({
    db: app.db,
    notices,
    providerName: provider.name,
    recipients: createRecipientRepository(app.db),
    registrations,
    // Turns a missing account into null, which the composer answers with its own refusal.
    accountIdOfPhone: async (phone) => (await accounts.findByPhone(phone))?.id ?? null,
    now: app.now,
  });
  // Runs as preValidation, so a visitor without the role gets 401 or 403 before learning whether
  // the input was well formed.
  const editor = requireStaff('editor');

  // Fastify's router prefers a fixed path to a parameter, so "links" is not taken for an :id.
  app.get('/admin/api/notices/links', { preValidation: editor, schema: { response: { 200: LinksReply, ...refusals } } }, async () => ({
    ok: true as const,
    list: [...NOTICE_LINKS],
  }));

  // A refused notice is also answered with status 200, as `ok: false` and a message, so the
  // console must look at `ok`. The same holds for sending.
  app.post(
    '/admin/api/notices/preview',
    { preValidation: editor, schema: { body: PreviewBody, response: { 200: PreviewReply, ...refusals } } },
    async (request) => composer.preview(request.body),
  );

  app.post(
    '/admin/api/notices',
    { preValidation: editor, schema: { body: SendBody, response: { 200: SendReply, ...refusals } } },
    async (request) => {
      // The key is taken out so that the rest is exactly what the composer expects. The schema
      // accepts hex digits of either case, and lower-casing makes "AB…" and "ab…" one key;
      // otherwise a resend in another case would be stored and pushed again.
      const { clientKey, ...compose } = request.body;
      // The assertion relies on the editor check having run; without that preValidation the
      // session could be missing.
      const { staff } = staffSessionOf(request)!;
      return composer.send(compose, clientKey.toLowerCase(), {
        staffId: staff.id,
        username: staff.username,
        // Binds the audit entry to this request while the composer decides when to write it,
        // inside its transaction. There is no earlier state to record, hence the undefined.
        audit: (target, after) => staffAction(request, 'notice.send', target, undefined, after),
      });
    },
  );

  app.get(
    '/admin/api/notices',
    { preValidation: editor, schema: { querystring: ListQuery, response: { 200: ListReply, ...refusals } } },
    async (request) => {
      const page = request.query.page ?? 1;
      // Pages count from 1, so page 3 starts at offset 40. Up to 21 rows come back; the list is
      // cut to 20, and 20 or fewer rows mean that this is the last page.
      const rows = await sent.page((page - 1) * NOTICE_PAGE_SIZE, NOTICE_PAGE_SIZE);
      return { ok: true as const, list: rows.slice(0, NOTICE_PAGE_SIZE).map(sentNoticeView), isover: rows.length <= NOTICE_PAGE_SIZE };
    },
  );

  app.get(
    '/admin/api/notices/:id',
    {
      preValidation: editor,
      schema: { params: IdParams, response: { 200: DetailReply, 400: DetailReply, 404: DetailReply, ...refusals } },
    },
    async (request, reply) => {
      const row = await sent.find(request.params.id);
      if (!row) return reply.code(404).send({ ok: false, message: noticeMessages.notFound });
      // The HTML isn't stored with the record: it is rebuilt from the text and link, then passed
      // through cleanHtml. A change to noticeHtml therefore also alters how older notices look
      // here.
      return { ok: true as const, notice: { ...sentNoticeView(row), html: cleanHtml(noticeHtml(row.text, row.linkurl)) } };
    },
  );
};
