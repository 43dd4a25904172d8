import { alertText } from '../notices/alertText.js';
import { isAppAddress } from '../notices/appAddresses.js';
import type { NoticeDeliveryStatus } from '../db/types.js';
import type { Seeder } from './seeder.js';

/** How many of the latest demo messages the console shows as sent by the demo editor. */
export const SENT_NOTICE_COUNT = 8;

const EDITOR = 'editor';
// The push service's message ids are long decimal numbers.
const messageId = (random: { int(min: number, max: number): number }) =>
  `${random.int(1, 9)}${Array.from({ length: 16 }, () => random.int(0, 9)).join('')}`;

/** A screen of the app the message links to ("#/zcDetail/…"), or empty. */
function linkIn(html: string): string {
  const href = /href="(?:\.?\/?main\.html)?(#\/[^"#\s]+)"/.exec(html)?.[1] ?? '';
  return href !== '' && isAppAddress(href.slice(1)) ? href : '';
}

/**
 * The latest messages for everyone, for tenants and for the demo tenant, recorded as the demo
 * editor's sent notices with what the push service answered: the console's list is then the
 * story of what the citizens' message lists show, and no list gets a message of its own.
 */
export const sentNoticesSeeder: Seeder = {
  name: 'sentNotices',
  tables: ['sent_notices'],
  async run({ db, random }) {
    const editor = await db.selectFrom('staff_accounts').select('id').where('username', '=', EDITOR).executeTakeFirst();
    const messages = await db
      .selectFrom('news_messages')
      .select(['shown_at', 'content', 'audience', 'account_id'])
      .where('audience', 'in', ['all', 'tenants', 'account'])
      .orderBy('shown_at', 'desc')
      .limit(SENT_NOTICE_COUNT)
      .execute();
    const rows = messages.map((message, i) => {
      // One push that timed out, one for an account not logged in on any phone; the rest went out.
      const status: NoticeDeliveryStatus = i === 2 ? 'failed' : message.audience === 'account' && i === 5 ? 'nobody' : 'pushed';
      const targets = message.audience === 'all' ? random.int(900, 2400) : message.audience === 'tenants' ? random.int(120, 480) : 1;
      const sentAt = Number(message.shown_at);
      return {
        client_key: randomKey(random),
        staff_id: editor?.id ?? null,
        staff_username: EDITOR,
        sent_at: sentAt,
        audience: message.audience,
        account_id: message.audience === 'account' ? message.account_id : null,
        text: alertText(message.content),
        linkurl: linkIn(message.content),
        status,
        provider: 'jpush',
        targets: status === 'nobody' ? 0 : targets,
        provider_reply: status === 'pushed' ? `msg_id ${messageId(random)}` : status === 'failed' ? 'push service timed out' : '',
        delivered_at: sentAt + random.int(300, 4000),
      };
    });
    if (rows.length > 0) await db.insertInto('sent_notices').values(rows).execute();
    return rows.length;
  },
};

function randomKey(random: { int(min: number, max: number): number }): string {
  const hex = (count: number) => Array.from({ length: count }, () => random.int(0, 15).toString(16)).join('');
  return `${hex(8)}-${hex(4)}-4${hex(3)}-${'89ab'[random.int(0, 3)]}${hex(3)}-${hex(12)}`;
}
