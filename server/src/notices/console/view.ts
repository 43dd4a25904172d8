import type { SentNoticeRow } from './repository.js';

/** A phone number with its middle hidden: enough for the editor to know whom, no more. */
export const maskedPhone = (phone: string): string => (phone.length >= 8 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****');

/** A sent notice as the console reads it. */
export function sentNoticeView(row: SentNoticeRow) {
  return {
    id: row.id,
    sentAt: new Date(row.sentAt).toISOString(),
    staff: row.staff,
    audience: row.audience as 'all' | 'tenants' | 'account',
    account: row.audience === 'account' && row.accountPhone !== null ? maskedPhone(row.accountPhone) : null,
    text: row.text,
    linkurl: row.linkurl,
    delivery: {
      status: row.status,
      provider: row.provider,
      targets: row.targets,
      reply: row.reply,
      deliveredAt: row.deliveredAt === null ? null : new Date(row.deliveredAt).toISOString(),
    },
  };
}
