/*
 * Turns recent announcements and the demo tenant's details into the messages the app shows. It
 * looks up the tenant's account and a few newly published articles, hands both to planMessages,
 * and maps the plan to rows addressed to a device, an account or a wider audience. Accounts and
 * articles must already be stored, since this seeder only reads them; without them it plans with a
 * null tenant and empty lists.
 */
import { createMessageRepository, type NewMessage } from '../news/messageRepository.js';
import { DEMO_ACCOUNTS } from './accounts.js';
import { DAY_MS, startOfCityDay } from './calendar.js';
import { NOTICE_COLUMN, POLICY_COLUMN } from './news/article.js';
import { MESSAGE_DAYS, planMessages, type ArticleRef } from './news/messagePlan.js';
import type { Seeder } from './seeder.js';

/** The device id the demo's device-addressed messages are for. */
export const DEMO_DEVICE_ID = 'demo-device';

/** Policies issued (not their interpretations) and results announced: the articles a message may point to. */
const ANNOUNCED = {
  [POLICY_COLUMN]: ['栖川市%'],
  [NOTICE_COLUMN]: ['%配租结果公示', '%商品房预售许可的公示', '%征收决定的公告'],
} as const;

/** A few dozen messages: for everyone, for tenants, for the demo device and for the demo tenant's account. */
export const messagesSeeder: Seeder = {
  name: 'messages',
  tables: ['news_messages'],
  async run({ db, random, now }) {
    // Undefined when no account has the demo phone; the plan then gets null for the tenant, and no
    // row carries an account id.
    const tenant = await db.selectFrom('accounts').select('id').where('phone', '=', DEMO_ACCOUNTS.tenant.phone).executeTakeFirst();
    // Counted from the start of the city's day, so the earliest day of the window is a whole one.
    const since = startOfCityDay(now.getTime()) - MESSAGE_DAYS * DAY_MS;
    // Newest first, published only, and dated before now, so a message cannot point to an article
    // still to come. A title must match one of the column's patterns and must not end in a part in
    // full-width brackets.
    const recent = async (columnId: keyof typeof ANNOUNCED, limit: number): Promise<ArticleRef[]> =>
      db
        .selectFrom('news_articles')
        .select(['title', 'guid', 'res_tp as resTp', 'published_at as publishedAt'])
        .where('column_id', '=', columnId)
        .where('published', '=', 1)
        .where('published_at', '>=', since)
        .where('published_at', '<', now.getTime())
        .where((eb) => eb.or(ANNOUNCED[columnId].map((pattern) => eb('title', 'like', pattern))))
        .where('title', 'not like', '%（%）')
        .orderBy('published_at', 'desc')
        .limit(limit)
        .execute();
    // Both queries finish before planMessages is called, so the random stream is first used with
    // the articles already in hand.
    const planned = planMessages(random, now, {
      policies: await recent(POLICY_COLUMN, 4),
      notices: await recent(NOTICE_COLUMN, 3),
      tenant: tenant ? { name: DEMO_ACCOUNTS.tenant.name, dwelling: DEMO_ACCOUNTS.tenant.fwbh } : null,
    });
    // Only device messages carry a device id and only account messages an account id; the others
    // hold an empty string and null there.
    const made: NewMessage[] = planned.map((message) => ({
      shown_at: message.shownAt,
      content: message.content,
      audience: message.audience,
      device_id: message.audience === 'device' ? DEMO_DEVICE_ID : '',
      account_id: message.audience === 'account' && tenant ? tenant.id : null,
      created_at: now.getTime(),
    }));
    await createMessageRepository(db).insertMessages(made);
    return made.length;
  },
};
