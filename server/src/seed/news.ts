import { createNewsRepository, type NewArticle, type NewMessage } from '../news/repository.js';
import { DEMO_ACCOUNTS } from './accounts.js';
import { DEMO_PICTURES } from './images.js';
import {
  articleBody,
  articleTitle,
  BODY_LAYOUTS,
  HOUSING_NEWS_COLUMN,
  messageContent,
  NOTICE_COLUMN,
  POLICY_COLUMN,
  THEMES_PER_COLUMN,
  type MessageKind,
} from './newsTexts.js';
import type { Random } from './random.js';
import type { Seeder } from './seeder.js';

/** Scale 3000 gives about a million articles. */
export const ARTICLES_PER_SCALE = 334;
/** The device id the demo's device-addressed messages are for. */
export const DEMO_DEVICE_ID = 'demo-device';

const BATCH_SIZE = 500;
const DAY_MS = 24 * 60 * 60 * 1000;
const MINUTE_MS = 60 * 1000;
const CITY_OFFSET_MS = 8 * 60 * 60 * 1000;
const ARTICLE_DAYS = 4 * 365;
const MESSAGE_DAYS = 120;
const DRAFT_SHARE = 0.02;
const COLUMNS = [POLICY_COLUMN, POLICY_COLUMN, NOTICE_COLUMN, NOTICE_COLUMN, HOUSING_NEWS_COLUMN];

const hex = (random: Random, digits: number) => random.int(0, 16 ** digits - 1).toString(16).padStart(digits, '0');

/** A working-hours minute (city time) on one of the `days` days before `now`, never after it. */
function officeMinute(random: Random, now: number, days: number): number {
  const cityMidnight = Math.floor((now + CITY_OFFSET_MS) / DAY_MS) * DAY_MS - CITY_OFFSET_MS;
  const at = cityMidnight - random.int(0, days) * DAY_MS + (8 * 60 + 30 + random.int(0, 9 * 60)) * MINUTE_MS;
  return at < now ? at : at - DAY_MS;
}

/**
 * Articles across the three columns over the last four years, written in batches so that
 * a million of them take little memory; bodies come from a few layouts per column.
 */
export const articlesSeeder: Seeder = {
  name: 'articles',
  tables: ['news_articles'],
  async run({ db, random, scale, now }) {
    const news = createNewsRepository(db);
    const total = ARTICLES_PER_SCALE * scale;
    // Unique by the running number at the end; the random front makes them look like the feed's own.
    const guidFront = `${hex(random, 8)}-${hex(random, 4)}-4${hex(random, 3)}-a${hex(random, 3)}-`;
    // The same body is the same string, so the cleaner's memo finds it at once.
    const bodies = new Map<string, string>();
    const bodyOf = (columnId: number, theme: number, layout: number) => {
      const key = `${columnId}/${theme}/${layout}`;
      let body = bodies.get(key);
      if (body === undefined) bodies.set(key, (body = articleBody(columnId, theme, layout, DEMO_PICTURES)));
      return body;
    };

    let batch: NewArticle[] = [];
    for (let i = 0; i < total; i++) {
      const columnId = random.pick(COLUMNS);
      const publishedAt = officeMinute(random, now.getTime(), ARTICLE_DAYS);
      const theme = random.int(0, THEMES_PER_COLUMN - 1);
      const layout = random.int(0, BODY_LAYOUTS.length - 1);
      batch.push({
        column_id: columnId,
        guid: guidFront + i.toString(16).padStart(12, '0'),
        res_tp: BODY_LAYOUTS[layout]?.resTp ?? '1',
        title: articleTitle(random, columnId, theme, new Date(publishedAt + CITY_OFFSET_MS).getUTCFullYear()),
        published_at: publishedAt,
        body: bodyOf(columnId, theme, layout),
        published: random.chance(DRAFT_SHARE) ? 0 : 1,
        created_at: now.getTime(),
      });
      if (batch.length === BATCH_SIZE) {
        await news.insertArticles(batch);
        batch = [];
      }
    }
    await news.insertArticles(batch);
    return total;
  },
};

const MESSAGE_COUNTS: Record<MessageKind, number> = { all: 18, tenants: 8, device: 7, account: 7 };

/** A few dozen messages: for everyone, for tenants, for the demo device and for the demo tenant's account. */
export const messagesSeeder: Seeder = {
  name: 'messages',
  tables: ['news_messages'],
  async run({ db, random, now }) {
    const tenant = await db.selectFrom('accounts').select('id').where('phone', '=', DEMO_ACCOUNTS.tenant.phone).executeTakeFirst();
    const made: NewMessage[] = [];
    for (const [kind, count] of Object.entries(MESSAGE_COUNTS) as [MessageKind, number][]) {
      if (kind === 'account' && !tenant) continue;
      for (let i = 0; i < count; i++) {
        made.push({
          shown_at: officeMinute(random, now.getTime(), MESSAGE_DAYS),
          content: messageContent(kind, i),
          audience: kind,
          device_id: kind === 'device' ? DEMO_DEVICE_ID : '',
          account_id: kind === 'account' && tenant ? tenant.id : null,
          created_at: now.getTime(),
        });
      }
    }
    await createNewsRepository(db).insertMessages(made);
    return made.length;
  },
};
