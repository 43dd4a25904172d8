/*
 * Stores the planned articles. It walks through planArticles, turns each article into a row, and
 * inserts the rows in batches, each awaited before planning goes on.
 */
import { createArticleRepository, type NewArticle } from '../news/articleRepository.js';
import { planArticles } from './news/plan.js';
import type { Seeder } from './seeder.js';

export { ARTICLES_PER_SCALE } from './news/plan.js';
export { DEMO_DEVICE_ID, messagesSeeder } from './messages.js';

/**
 * Rows per insert, and so the most that wait in memory here.
 */
const BATCH_SIZE = 500;

/** The three columns' articles over the last three years, written in batches so that a million take little memory. */
export const articlesSeeder: Seeder = {
  name: 'articles',
  tables: ['news_articles'],
  async run({ db, random, scale, now }) {
    const news = createArticleRepository(db);
    let batch: NewArticle[] = [];
    let count = 0;
    for (const article of planArticles(random, scale, now)) {
      batch.push({
        column_id: article.columnId,
        guid: article.guid,
        res_tp: article.resTp,
        title: article.title,
        published_at: article.publishedAt,
        body: article.body,
        published: article.published ? 1 : 0,
        created_at: now.getTime(),
      });
      count++;
      if (batch.length === BATCH_SIZE) {
        await news.insertArticles(batch);
        batch = [];
      }
    }
    // Writes what the loop left over: 200 rows of 1200. When the count is a multiple of 500, this
    // call passes an empty list.
    await news.insertArticles(batch);
    return count;
  },
};
