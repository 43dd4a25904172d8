import type { MessageAudience } from '../db/types.js';
import { cleanHtml } from '../html/cleanHtml.js';
import type { MessageRepository } from '../news/messageRepository.js';
import { alertText } from './alertText.js';
import type { PushProvider, PushTarget } from './providers/provider.js';
import type { RegistrationRepository } from './registrationRepository.js';
import { appLink, AUDIENCES, NOTICE_TAG, type LinkType } from './rules.js';

export interface Notice {
  audience: MessageAudience;
  /** The notice as the message list shows it. */
  html: string;
  linktype: LinkType;
  /** For linktype 99: an address of the app's screens ("#/hhb"); empty for 1. */
  linkurl: string;
  /** For audience 'device'. */
  deviceId?: string;
  /** For audience 'account'. */
  accountId?: number;
  /**
   * Whether the notice speaks of one person's affairs. Such a notice goes only to an
   * account: a device id is no proof of who holds the phone, and the message list shows
   * a device's notices to anyone who sends its id.
   */
  personal?: boolean;
}

export type SendOutcome =
  | { ok: false; message: string }
  /** Stored for the message list; `pushError` tells why the phones were not reached, when they were not. */
  | { ok: true; target: PushTarget; pushed: boolean; pushError?: string };

export interface NoticeServiceDeps {
  messages: Pick<MessageRepository, 'insertMessages'>;
  registrations: Pick<RegistrationRepository, 'aliasesOfAccount' | 'aliasesOfTenants' | 'aliasesOfDevice'>;
  provider: PushProvider;
  /** Whether an account of that id exists. */
  accountExists(accountId: number): Promise<boolean>;
  now: () => Date;
}

export const sendRefusals = {
  badAudience: `the audience must be one of ${AUDIENCES.join(', ')}`,
  empty: 'the notice has no text',
  badLink:
    'the link must be an address of one of the app\'s screens, such as "#/hhb" (linktype 99), or empty (linktype 1: the message list)',
  noDevice: 'a notice to a device needs the device id',
  noAccount: 'a notice to an account needs an account that exists',
  personalNotToAccount: 'a personal notice may only be sent to an account',
} as const;

/** Notices of the authority: stored for the message list of their audience, then pushed to its phones. */
export function createNoticeService(deps: NoticeServiceDeps) {
  async function targetOf(notice: Notice, at: number): Promise<PushTarget> {
    switch (notice.audience) {
      case 'all':
        return { tags: [NOTICE_TAG] };
      case 'tenants':
        return { aliases: await deps.registrations.aliasesOfTenants(at) };
      case 'account':
        return { aliases: await deps.registrations.aliasesOfAccount(notice.accountId ?? 0, at) };
      case 'device':
        return { aliases: await deps.registrations.aliasesOfDevice(notice.deviceId ?? '') };
    }
  }

  async function refusal(notice: Notice, html: string, link: string | null): Promise<string | null> {
    if (!AUDIENCES.includes(notice.audience)) return sendRefusals.badAudience;
    if (alertText(html) === '') return sendRefusals.empty;
    if (link === null) return sendRefusals.badLink;
    if (notice.personal && notice.audience !== 'account') return sendRefusals.personalNotToAccount;
    if (notice.audience === 'device' && !notice.deviceId) return sendRefusals.noDevice;
    if (notice.audience === 'account' && (notice.accountId === undefined || !(await deps.accountExists(notice.accountId)))) {
      return sendRefusals.noAccount;
    }
    return null;
  }

  return {
    async send(notice: Notice): Promise<SendOutcome> {
      const html = cleanHtml(notice.html);
      const link = appLink(notice.linktype, notice.linkurl);
      const refused = await refusal(notice, html, link);
      if (refused !== null || link === null) return { ok: false, message: refused ?? sendRefusals.badLink };

      const now = deps.now();
      const at = now.getTime();
      await deps.messages.insertMessages([
        {
          shown_at: at,
          content: html,
          audience: notice.audience,
          device_id: notice.audience === 'device' ? (notice.deviceId ?? '') : '',
          account_id: notice.audience === 'account' ? (notice.accountId ?? null) : null,
          created_at: at,
        },
      ]);

      const target = await targetOf(notice, at);
      if ('aliases' in target && target.aliases.length === 0) return { ok: true, target, pushed: false };
      const notification = {
        audience: notice.audience,
        target,
        alert: alertText(html),
        extras: { linktype: notice.linktype, linkurl: link },
        time: now,
      };
      try {
        await deps.provider.push(notification);
        return { ok: true, target, pushed: true };
      } catch (error) {
        return { ok: true, target, pushed: false, pushError: (error as Error).message };
      }
    },
  };
}

export type NoticeService = ReturnType<typeof createNoticeService>;
