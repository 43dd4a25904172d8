/*
 * Seeds the news columns and messages and checks their spread, their HTML and who the messages are
 * addressed to. Each test calls seeded for a fresh database, either with pictures and accounts or
 * with the news alone, and works on rows sorted by id. The runs without accounts show that
 * messages to the demo tenant depend on that account existing, and they also serve for comparing
 * seeds.
 */
import { describe, expect, it } from 'vitest';
import { cleanHtml } from '../../src/html/cleanHtml.js';
import { accountsSeeder, DEMO_ACCOUNTS } from '../../src/seed/accounts.js';
import { DEMO_PICTURES, imagesSeeder } from '../../src/seed/images.js';
import { ARTICLES_PER_SCALE, articlesSeeder, DEMO_DEVICE_ID, messagesSeeder } from '../../src/seed/news.js';
import { seedDemoData } from '../../src/seed/seed.js';
import { createTestDatabase } from '../helper.js';

const now = new Date('2026-03-05T09:00:00+08:00');
/**
 * Three times 366 days, so the limit is never shorter than three calendar years.
 */
const THREE_YEARS_MS = 3 * 366 * 24 * 60 * 60 * 1000;

/**
 * Leaving out withAccounts means the accounts are seeded; only an explicit false drops them along
 * with the pictures.
 */
async function seeded(seed: number, options: { withAccounts?: boolean } = {}) {
  const { db, settings } = await createTestDatabase();
  // The news and what it refers to, not the whole demo, whose market alone takes seconds.
  const seeders =
    options.withAccounts === false ? [articlesSeeder, messagesSeeder] : [imagesSeeder, accountsSeeder, articlesSeeder, messagesSeeder];
  await seedDemoData(db, { scale: 1, seed, imagesDir: settings.imagesDir, now, seeders });
  const articles = await db.selectFrom('news_articles').selectAll().orderBy('id').execute();
  const messages = await db.selectFrom('news_messages').selectAll().orderBy('id').execute();
  return { db, articles, messages };
}

describe('the news demo data', () => {
  it('spreads a few hundred articles with unique Guids over the three columns and the last three years', async () => {
    const { articles } = await seeded(7);
    expect(articles).toHaveLength(ARTICLES_PER_SCALE);
    expect(new Set(articles.map((a) => a.guid)).size).toBe(articles.length);
    const perColumn = new Map<number, number>();
    // A column seen for the first time starts from 0, so each article adds exactly one.
    for (const a of articles) perColumn.set(a.column_id, (perColumn.get(a.column_id) ?? 0) + 1);
    // sort() without a comparer orders numbers as text, which gives the numeric order here because
    // the ids all have two digits.
    expect([...perColumn.keys()].sort()).toEqual([22, 47, 61]);
    // An even split would give each column a third; a share of one fifth or less fails.
    for (const count of perColumn.values()) expect(count).toBeGreaterThan(ARTICLES_PER_SCALE / 5);
    for (const a of articles) {
      expect(a.published_at).toBeLessThan(now.getTime());
      expect(a.published_at).toBeGreaterThan(now.getTime() - THREE_YEARS_MS);
    }
    // At least one article must be unpublished, so the demo also holds a case that is not shown as
    // published.
    expect(articles.some((a) => a.published === 0)).toBe(true);
  });

  it('writes bodies with paragraphs, tables, demo pictures under /upload and links into the app, all already clean', async () => {
    const { articles } = await seeded(7);
    const bodies = articles.map((a) => a.body);
    for (const part of ['<p>', '<h3>', '<table>', '<img src="/upload/demo/', '<a href="main.html#/zcDetail/']) {
      // Each fragment needs to occur in some body, not in each one.
      expect(bodies.some((body) => body.includes(part))).toBe(true);
    }
    // The captured path starts after the slash, to match the form in DEMO_PICTURES.
    const pictures = new Set(bodies.flatMap((body) => [...body.matchAll(/src="\/([^"]+)"/g)].map((m) => m[1])));
    for (const picture of pictures) expect(DEMO_PICTURES).toContain(picture);
    // A body must come out of cleanHtml unchanged, so markup the cleaner would strip or rewrite
    // fails here. The Set spares cleaning a repeated body twice.
    for (const body of new Set(bodies)) expect(cleanHtml(body)).toBe(body);
    // Titles are the real Chinese ones, not placeholders.
    expect(articles.every((a) => /[\u4e00-\u9fff]{6}/.test(a.title))).toBe(true);
  });

  it('addresses a few dozen messages to everyone, tenants, the demo device and the demo tenant', async () => {
    const { db, messages } = await seeded(7);
    // Throws when the tenant is absent, so the account check below never compares against
    // undefined.
    const tenant = await db.selectFrom('accounts').select('id').where('phone', '=', DEMO_ACCOUNTS.tenant.phone).executeTakeFirstOrThrow();
    const count = (audience: string) => messages.filter((m) => m.audience === audience).length;
    expect(messages.length).toBeGreaterThanOrEqual(24);
    // Has to come before the two every() checks, which would pass for an audience without
    // messages.
    expect(['all', 'tenants', 'device', 'account'].map(count).every((n) => n > 0)).toBe(true);
    expect(messages.filter((m) => m.audience === 'device').every((m) => m.device_id === DEMO_DEVICE_ID)).toBe(true);
    expect(messages.filter((m) => m.audience === 'account').every((m) => m.account_id === tenant.id)).toBe(true);
  });

  it('leaves out the account messages when there is no demo tenant', async () => {
    const { messages } = await seeded(7, { withAccounts: false });
    expect(messages.some((m) => m.audience === 'account')).toBe(false);
    // Shows that only the account messages went away, not the whole set.
    expect(messages.length).toBeGreaterThan(0);
  });

  it('makes the same rows from the same seed and others from another', async () => {
    // Drops the ids and account_id, which the database hands out, and keeps the columns the
    // seeders fill.
    const shape = ({ articles, messages }: Awaited<ReturnType<typeof seeded>>) => ({
      articles: articles.map(({ id: _id, ...rest }) => rest),
      messages: messages.map(({ id: _id, account_id: _account, ...rest }) => rest),
    });
    const first = shape(await seeded(11, { withAccounts: false }));
    expect(shape(await seeded(11, { withAccounts: false }))).toEqual(first);
    // One differing value anywhere is enough; seeds may still share some rows.
    expect(shape(await seeded(12, { withAccounts: false }))).not.toEqual(first);
  });
});
