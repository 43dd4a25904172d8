/*
 * Seeds two fresh databases with the same seed and compares the articles written by the demo
 * editor in each. The staff seeder runs as well because the articles are found through the
 * editor's account, whose id is looked up by username.
 */
import { describe, expect, it } from 'vitest';
import { consoleArticlesSeeder } from '../../src/seed/consoleArticles.js';
import { seedDemoData } from '../../src/seed/seed.js';
import { staffSeeder } from '../../src/seed/staff.js';
import { createTestDatabase } from '../helper.js';

const now = new Date('2026-03-05T09:00:00+08:00');

describe('the demo editor’s articles', () => {
  it('are drafts and a withdrawn one by the demo editor, out of the app, the same for the same seed', async () => {
    const rows = [];
    for (let run = 0; run < 2; run++) {
      const ctx = await createTestDatabase();
      await seedDemoData(ctx.db, {
        scale: 1,
        seed: 5,
        imagesDir: ctx.settings.imagesDir,
        now,
        seeders: [staffSeeder, consoleArticlesSeeder],
      });
      // Throws when the account is missing, so an absent editor cannot pass for an editor without
      // articles.
      const editor = await ctx.db.selectFrom('staff_accounts').select('id').where('username', '=', 'editor').executeTakeFirstOrThrow();
      rows.push(
        await ctx.db
          .selectFrom('news_articles')
          .select(['guid', 'title', 'status', 'published', 'author_id'])
          .where('author_id', '=', editor.id)
          .orderBy('id')
          .execute(),
      );
    }
    expect(rows[0]!.map((row) => row.status)).toEqual(['draft', 'draft', 'withdrawn']);
    expect(rows[0]!.every((row) => row.published === 0)).toBe(true);
    expect(new Set(rows[0]!.map((row) => row.title)).size).toBe(3);
    // Compares guids and author ids too, so these must also repeat from run to run.
    expect(rows[1]).toEqual(rows[0]);
  });
});
