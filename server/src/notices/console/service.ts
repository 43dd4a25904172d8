import type { Kysely } from 'kysely';
import type { Database, NoticeDeliveryStatus } from '../../db/types.js';
import type { AuditEntry } from '../../staff/auditRepository.js';
import { createAuditRepository } from '../../staff/auditRepository.js';
import { createMessageRepository } from '../../news/messageRepository.js';
import { textAsHtml } from '../alertText.js';
import type { RegistrationRepository } from '../registrationRepository.js';
import type { Delivery, Notice, NoticeService } from '../service.js';
import { linkOf } from './links.js';
import { inEditorsWords, noticeMessages } from './messages.js';
import type { RecipientRepository } from './recipientRepository.js';
import { createSentNoticeRepository } from './repository.js';
import { MAX_NOTICE_TEXT } from './schema.js';

export type ConsoleAudience = 'all' | 'tenants' | 'account';

export interface Compose {
  audience: ConsoleAudience;
  /** The phone number of the account, for 'account'. */
  account?: string;
  text: string;
  linkurl: string;
}

export interface NoticeConsoleDeps {
  db: Kysely<Database>;
  notices: Pick<NoticeService, 'check' | 'messageOf' | 'deliver'>;
  providerName: string;
  recipients: RecipientRepository;
  registrations: Pick<RegistrationRepository, 'aliasesOfAccount' | 'aliasesOfTenants'>;
  accountIdOfPhone(phone: string): Promise<number | null>;
  now: () => Date;
}

type Refused = { ok: false; message: string };

/** Who sends: the staff member, and their audit entry of a change. */
export interface Sender {
  staffId: number;
  username: string;
  audit(target: string, after: unknown): AuditEntry;
}

const statusOf = (delivery: Delivery): NoticeDeliveryStatus =>
  delivery.pushed ? 'pushed' : delivery.pushError !== undefined ? 'failed' : 'nobody';

/**
 * The notice as the message list shows it: its lines, and when it links to a screen, the
 * whole of it a link there, since a message in the list opens nothing when tapped otherwise.
 */
export const noticeHtml = (text: string, link: string): string =>
  link === '' ? textAsHtml(text) : `<a href="${link.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}">${textAsHtml(text)}</a>`;

/** The notices an editor composes in the console: checked, previewed, sent once per form, recorded. */
export function createNoticeConsole(deps: NoticeConsoleDeps) {
  async function noticeOf(compose: Compose): Promise<Refused | { ok: true; notice: Notice; text: string }> {
    const text = compose.text.trim();
    if (text === '') return { ok: false, message: noticeMessages.empty };
    if (text.length > MAX_NOTICE_TEXT) return { ok: false, message: noticeMessages.tooLong };
    const { linktype, link } = linkOf(compose.linkurl);
    if (link === null) return { ok: false, message: noticeMessages.badLink };
    let accountId: number | undefined;
    if (compose.audience === 'account') {
      const phone = (compose.account ?? '').trim();
      if (phone === '') return { ok: false, message: noticeMessages.noPhone };
      accountId = (await deps.accountIdOfPhone(phone)) ?? undefined;
      if (accountId === undefined) return { ok: false, message: noticeMessages.unknownAccount };
    }
    return { ok: true, text, notice: { audience: compose.audience, html: noticeHtml(text, link), linktype, linkurl: link, accountId } };
  }

  async function checked(compose: Compose) {
    const made = await noticeOf(compose);
    if (!made.ok) return made;
    const outcome = await deps.notices.check(made.notice);
    if (!outcome.ok) return { ok: false as const, message: inEditorsWords(outcome.message) };
    return { ...made, checked: outcome };
  }

  async function recipientsOf(notice: Notice) {
    const now = deps.now().getTime();
    if (notice.audience === 'all') return { accounts: await deps.recipients.accounts(), devices: await deps.recipients.devices() };
    if (notice.audience === 'tenants') {
      return { accounts: await deps.recipients.certifiedTenants(), devices: (await deps.registrations.aliasesOfTenants(now)).length };
    }
    return { accounts: 1, devices: (await deps.registrations.aliasesOfAccount(notice.accountId ?? 0, now)).length };
  }

  return {
    async preview(compose: Compose) {
      const outcome = await checked(compose);
      if (!outcome.ok) return outcome;
      const { html, alert } = outcome.checked;
      return { ok: true as const, html, alert, recipients: await recipientsOf(outcome.notice) };
    },

    /**
     * Stores the notice for the message list, its record and its audit entry in one
     * transaction, then pushes it. A second send of the same `clientKey` finds the first
     * and answers as it did, without storing or pushing anything.
     */
    async send(compose: Compose, clientKey: string, by: Sender): Promise<Refused | { ok: true; id: number }> {
      const outcome = await checked(compose);
      if (!outcome.ok) return outcome;
      const { notice, text, checked: ready } = outcome;
      const now = deps.now();
      const at = now.getTime();
      const stored = await deps.db.transaction().execute(async (trx) => {
        const sent = createSentNoticeRepository(trx);
        const inserted = await sent.insert({
          client_key: clientKey,
          staff_id: by.staffId,
          staff_username: by.username,
          sent_at: at,
          audience: notice.audience,
          account_id: notice.accountId ?? null,
          text,
          linkurl: ready.link,
          status: 'sending',
          provider: deps.providerName,
        });
        if (inserted === null) return { first: false, id: await sent.idOfKey(clientKey) };
        await createMessageRepository(trx).insertMessages([deps.notices.messageOf(notice, ready.html, at)]);
        // How many characters, not the text: the record holds it, and the log stays short.
        const after = { audience: notice.audience, textLength: text.length, linkurl: ready.link };
        await createAuditRepository(trx).append(by.audit(`notice:${inserted}`, after));
        return { first: true, id: inserted };
      });
      if (stored.id === null) throw new Error('a notice of this client key was neither stored nor found');
      if (!stored.first) return { ok: true, id: stored.id };

      const delivery = await deps.notices.deliver(notice, ready, now);
      const targets = 'tags' in delivery.target ? await deps.recipients.devices() : delivery.target.aliases.length;
      await createSentNoticeRepository(deps.db).recordDelivery(stored.id, {
        status: statusOf(delivery),
        targets,
        reply: delivery.pushError ?? delivery.reply ?? '',
        at: deps.now().getTime(),
      });
      return { ok: true, id: stored.id };
    },
  };
}

export type NoticeConsole = ReturnType<typeof createNoticeConsole>;
