/*
 * Checks the seeded news messages by reading their Chinese texts back with patterns: links,
 * holiday notices, rent reminders, repair progress and pictures. The first group seeds the full
 * demo once while tests are collected and shares the messages, sorted by the time they are shown,
 * together with the articles they may link to. The second group calls planMessages alone at
 * several dates with no articles to draw on. Dates in the texts are city dates at UTC+8, so the
 * checks convert between those and stored milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PICTURES } from '../../src/seed/images.js';
import { MESSAGE_COUNTS, MESSAGE_DAYS, planMessages } from '../../src/seed/news/messagePlan.js';
import { createRandom } from '../../src/seed/random.js';
import { seedDemoData } from '../../src/seed/seed.js';
import { createTestDatabase } from '../helper.js';

const DAY = 24 * 60 * 60 * 1000;
const CITY = 8 * 60 * 60 * 1000;
/**
 * Shifts an instant by eight hours so that the getUTC methods return the city's date on a machine
 * in any time zone. For example 17:00 UTC on 4 October is 01:00 on the 5th in the city, and
 * getUTCDate gives 5.
 */
const local = (at: number) => new Date(at + CITY);
const tenant = { name: '张建国', dwelling: 'GF-0001-0203' };

// Just after the Mid-Autumn break and inside National Day: both have their office-hours message.
const now = new Date('2026-10-05T10:00:00+08:00');

async function seeded() {
  const { db, settings } = await createTestDatabase();
  // No seeders are named, so the default set runs; the messages need the articles and the demo
  // tenant.
  await seedDemoData(db, { scale: 1, seed: 9, imagesDir: settings.imagesDir, now });
  // Sorted by shown_at, not id, because the holiday and repair checks read the array as a
  // timeline.
  const messages = await db.selectFrom('news_messages').selectAll().orderBy('shown_at').execute();
  const articles = await db.selectFrom('news_articles').select(['guid', 'res_tp', 'title', 'published', 'published_at']).execute();
  return { messages, articles };
}

describe('the demo messages', async () => {
  const { messages, articles } = await seeded();

  it('fill each audience’s share with texts that never repeat, over the last three months', () => {
    for (const [audience, count] of Object.entries(MESSAGE_COUNTS))
      expect(messages.filter((m) => m.audience === audience)).toHaveLength(count);
    expect(new Set(messages.map((m) => m.content)).size).toBe(messages.length);
    for (const { shown_at } of messages) {
      expect(shown_at).toBeLessThan(now.getTime());
      // The extra day is slack for messages planned on the earliest day.
      expect(shown_at).toBeGreaterThan(now.getTime() - (MESSAGE_DAYS + 1) * DAY);
    }
  });

  it('link only to published articles, through the app’s own article address', () => {
    // Keeps each link together with its message's time, since the article must already have been
    // out at that moment.
    const links = messages.flatMap((m) =>
      [...m.content.matchAll(/href="([^"]*)"/g)].map(([, href]) => ({ href: href ?? '', shownAt: m.shown_at })),
    );
    expect(links.length).toBeGreaterThan(0);
    for (const { href, shownAt } of links) {
      // An address of another form gives the empty array, so no article is found and the next
      // check fails, naming the href.
      const [, resTp, guid] = /^main\.html#\/zcDetail\/(\d)\/([\w-]+)$/.exec(href) ?? [];
      const target = articles.find((a) => a.guid === guid && a.res_tp === resTp);
      expect(target?.published, href).toBe(1);
      // A missing article or publication date becomes Infinity, which can never be at or before
      // the message's time.
      expect(target?.published_at ?? Infinity).toBeLessThanOrEqual(shownAt);
    }
    // Any absolute address contains '://', so the texts may only hold addresses relative to the
    // app.
    expect(messages.filter((m) => m.content.includes('://'))).toEqual([]);
  });

  it('announce holiday office hours shortly before each holiday', () => {
    const notices = messages.filter((m) => m.content.includes('【节假日办公安排】'));
    // The pattern takes the holiday's name from between 年 and 假期为. The exact list also fixes the
    // order and rules out a third notice.
    expect(notices.map((m) => /年(.+)假期为/.exec(m.content)?.[1])).toEqual(['中秋节', '国庆节']);
    for (const { content, shown_at } of notices) {
      const [, year, month, day] = /(\d{4})年.+假期为(\d+)月(\d+)日/.exec(content) ?? [];
      // Midnight in the city on the first day off, as an instant: 1 October becomes 16:00 UTC on
      // 30 September. A notice shown on 28 September at 09:00 city time is then 2 days and 15
      // hours early, inside the five days allowed.
      const first = Date.UTC(Number(year), Number(month) - 1, Number(day)) - CITY;
      expect(first - shown_at).toBeGreaterThan(0);
      expect(first - shown_at).toBeLessThan(5 * DAY);
    }
  });

  it('remind tenants of the rent in the month it is due, before the due day', () => {
    const reminders = messages.filter((m) => m.content.includes('【租金缴纳提醒】'));
    expect(reminders.length).toBeGreaterThanOrEqual(2);
    for (const { content, shown_at } of reminders) {
      // The \1 requires the same month in both places of the sentence. A text that does not match
      // leaves month undefined, and Number turns that into NaN, which fails the next check.
      const [, month, due] = /(\d+)月租金缴纳截止日为\1月(\d+)日/.exec(content) ?? [];
      expect(Number(month)).toBe(local(shown_at).getUTCMonth() + 1);
      // With a due day of 10, a reminder on the 9th passes and one on the 10th fails.
      expect(local(shown_at).getUTCDate()).toBeLessThan(Number(due));
    }
  });

  it('tell the demo tenant’s repair in order, under one request number', () => {
    const mine = messages.filter((m) => m.audience === 'account');
    const tags = mine.map((m) => /【(.+?)】/.exec(m.content)?.[1]);
    // Position of the first message with each tag, or -1 if there is none.
    const order = ['认证结果', '报修受理', '维修派单', '维修完工'].map((tag) => tags.indexOf(tag));
    // Needed before the order check, because a missing first tag would give -1 and still look
    // sorted.
    expect(order.every((i) => i >= 0)).toBe(true);
    // Sorting works in place, so a copy is sorted; otherwise the array would be compared with
    // itself and always match.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    // Takes at most the first number of each message, and messages without one add nothing.
    const numbers = new Set(mine.flatMap((m) => [...(/BX\d{11}/.exec(m.content) ?? [])]));
    expect(numbers.size).toBe(1);
  });

  it('show demo pictures without a width of their own, which the app gives them', () => {
    const pictures = messages.flatMap((m) => [...m.content.matchAll(/<img ([^>]*)>/g)].map(([, attributes]) => attributes ?? ''));
    expect(pictures.length).toBeGreaterThan(0);
    for (const attributes of pictures) {
      // The pattern drops the leading slash, as DEMO_PICTURES holds paths without it.
      expect(DEMO_PICTURES).toContain(/src="\/([^"]+)"/.exec(attributes)?.[1]);
      expect(attributes).not.toMatch(/width/);
    }
  });
});

describe('planMessages', () => {
  // The dates fall in different seasons and years, so the number of holidays and rent days in
  // reach varies, yet the counts have to be met exactly.
  it.each(['2026-01-02T08:00:00+08:00', '2026-03-05T09:00:00+08:00', '2025-08-20T16:00:00+08:00', '2018-03-05T07:08:09Z'])(
    'fills every share with distinct texts even with no recent articles to announce (%s)',
    (moment) => {
      const planned = planMessages(createRandom(4), new Date(moment), { policies: [], notices: [], tenant });
      for (const [audience, count] of Object.entries(MESSAGE_COUNTS))
        expect(planned.filter((m) => m.audience === audience)).toHaveLength(count);
      expect(new Set(planned.map((m) => m.content)).size).toBe(planned.length);
    },
  );
});
