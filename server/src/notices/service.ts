import type { MessageAudience } from '../db/types.js';
import { cleanHtml } from '../html/cleanHtml.js';
import type { MessageRepository, NewMessage } from '../news/messageRepository.js';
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

/** `pushError` tells why the phones were not reached, when they were not; `reply` is the push service's answer. */
export interface Delivery {
  target: PushTarget;
  pushed: boolean;
  pushError?: string;
  reply?: string;
}

/** Stored for the message list, then pushed as `Delivery` tells. */
export type SendOutcome = { ok: false; message: string } | ({ ok: true } & Delivery);

/** A notice that may be sent: its cleaned HTML, the alert a phone shows, the link as the app reads it. */
export interface Checked {
  html: string;
  alert: string;
  link: string;
}

export type CheckOutcome = { ok: false; message: string } | ({ ok: true } & Checked);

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

  async function refusal(notice: Notice, html: string): Promise<string | null> {
    if (!AUDIENCES.includes(notice.audience)) return sendRefusals.badAudience;
    if (alertText(html) === '') return sendRefusals.empty;
    if (notice.personal && notice.audience !== 'account') return sendRefusals.personalNotToAccount;
    if (notice.audience === 'device' && !notice.deviceId) return sendRefusals.noDevice;
    if (notice.audience === 'account' && (notice.accountId === undefined || !(await deps.accountExists(notice.accountId)))) {
      return sendRefusals.noAccount;
    }
    return null;
  }

  /** The notice as it is stored and pushed, or why it may not be sent. */
  async function check(notice: Notice): Promise<CheckOutcome> {
    const html = cleanHtml(notice.html);
    const link = appLink(notice.linktype, notice.linkurl);
    if (link === null) return { ok: false, message: sendRefusals.badLink };
    const refused = await refusal(notice, html);
    if (refused !== null) return { ok: false, message: refused };
    return { ok: true, html, alert: alertText(html), link };
  }

  const messageOf = (notice: Notice, html: string, at: number): NewMessage => ({
    shown_at: at,
    content: html,
    audience: notice.audience,
    device_id: notice.audience === 'device' ? (notice.deviceId ?? '') : '',
    account_id: notice.audience === 'account' ? (notice.accountId ?? null) : null,
    created_at: at,
  });

  /** Pushes a checked notice to the phones of its audience; a failure of the push is told, not thrown. */
  async function deliver(notice: Notice, checked: Checked, now: Date): Promise<Delivery> {
    const target = await targetOf(notice, now.getTime());
    if ('aliases' in target && target.aliases.length === 0) return { target, pushed: false };
    const notification = {
      audience: notice.audience,
      target,
      alert: checked.alert,
      extras: { linktype: notice.linktype, linkurl: checked.link },
      time: now,
    };
    try {
      const receipt = await deps.provider.push(notification);
      return { target, pushed: true, ...(receipt ? { reply: receipt.reply } : {}) };
    } catch (error) {
      return { target, pushed: false, pushError: (error as Error).message };
    }
  }

  return {
    check,
    messageOf,
    deliver,
    async send(notice: Notice): Promise<SendOutcome> {
      const checked = await check(notice);
      if (!checked.ok) return checked;
      const now = deps.now();
      await deps.messages.insertMessages([messageOf(notice, checked.html, now.getTime())]);
      return { ok: true, ...(await deliver(notice, checked, now)) };
    },
  };
}

export type NoticeService = ReturnType<typeof createNoticeService>;
