import type { ExpressionBuilder, Insertable, Kysely } from 'kysely';
import { inTransaction } from '../db/transaction.js';
import type { Database, NewsArticlesTable } from '../db/types.js';
import { cleanHtml } from '../html/cleanHtml.js';
import { compileOnce } from '../db/compiledQuery.js';
import { lastOf, type Page } from './page.js';
import { createPageAnchors, type ListKey } from './pageAnchors.js';
import { FEED_PAGE_SIZE } from './rules.js';

export type NewArticle = Omit<Insertable<NewsArticlesTable>, 'id'>;

export interface ArticleSummary {
  title: string;
  publishedAt: number;
  resTp: string;
  guid: string;
}

export interface Article {
  title: string;
  publishedAt: number;
  body: string;
}

/** The columns and articles of the news feed. */
export interface ArticleRepository {
  columnExists(columnId: number): Promise<boolean>;
  /** One page (from 0) of a column's published articles whose date has come, newest first. */
  listArticles(columnId: number, page: number): Promise<Page<ArticleSummary>>;
  /** A published article whose date has come; both parts of its identifier must match. */
  findArticle(resTp: string, guid: string): Promise<Article | undefined>;
  /** The date (ms) of the column's next published article still to come out, or null when there is none. */
  nextDateOf(columnId: number): Promise<number | null>;
  /** Bodies are cleaned on the way in. */
  insertArticles(articles: readonly NewArticle[]): Promise<void>;
}

/** Pages of one block are reached from the block's anchor with a skip of at most this many pages less one. */
const PAGES_PER_ANCHOR = 10;

const olderThan = (publishedAt: number, id: number) => (eb: ExpressionBuilder<Database, 'news_articles'>) =>
  eb(eb.refTuple('published_at', 'id'), '<', eb.tuple(publishedAt, id));

/** Every write to a column's articles calls this, so that its cached page boundaries are dropped. */
export async function touchColumns(trx: Kysely<Database>, columnIds: Iterable<number>): Promise<void> {
  const ids = [...new Set(columnIds)];
  if (ids.length)
    await trx
      .updateTable('news_columns')
      .set((eb) => ({ revision: eb('revision', '+', 1) }))
      .where('id', 'in', ids)
      .execute();
}

/** The earliest date after `at` of a published article of the column, for its `next_due`. */
export const nextDue = (eb: ExpressionBuilder<Database, 'news_columns'>, columnId: number, at: number) =>
  eb
    .selectFrom('news_articles')
    .select((inner) => inner.fn.min('published_at').as('due'))
    .where('column_id', '=', columnId)
    .where('published', '=', 1)
    .where('published_at', '>', at);

/** `now` is the clock (ms) that decides whether a dated article is out yet. */
export function createArticleRepository(db: Kysely<Database>, now: () => number = Date.now): ArticleRepository {
  // Columns are fixed by the schema; once seen, one is not looked up again.
  const knownColumns = new Set<number>();

  // The feed list is the busiest route of the app, so its queries are compiled once (see
  // compileOnce): over a million articles, page 0 serves 16,900 req/s so and 13,100 built
  // afresh each time, page 500 14,600 and 9,600 (npm run bench -- news-throughput, one run each).
  // An article published with a later date is out from that moment, with no change to its row.
  // Rows after a page's anchor key, when given. SQLite bounds the index range by the first upper
  // bound it meets, so the key's, the tighter one, comes before the date's: the other way round
  // a deep page walked every row from now down to its anchor (page 500 at a fifth of page 0's rate).
  const published = (columnId: number, at: number, after?: ListKey) => {
    let query = db.selectFrom('news_articles').where('column_id', '=', columnId).where('published', '=', 1);
    if (after) query = query.where(olderThan(after.publishedAt, after.id));
    return query.where('published_at', '<=', at).orderBy('published_at', 'desc').orderBy('id', 'desc');
  };
  const revisionQuery = compileOnce(db, ['columnId'], (v) =>
    db.selectFrom('news_columns').select(['revision', 'next_due']).where('id', '=', v.columnId),
  );

  /** The column's revision, moved on first when an article dated later has come out since. */
  async function currentRevision(columnId: number): Promise<number | undefined> {
    const row = (await revisionQuery({ columnId })).rows[0];
    if (!row) return undefined;
    const at = now();
    if (row.next_due === null || Number(row.next_due) > at) return row.revision;
    // Conditional on the date read, so that of two requests at once only one moves it.
    await db
      .updateTable('news_columns')
      .set((eb) => ({ revision: eb('revision', '+', 1), next_due: nextDue(eb, columnId, at) }))
      .where('id', '=', columnId)
      .where('next_due', '=', row.next_due)
      .execute();
    return (await revisionQuery({ columnId })).rows[0]?.revision;
  }
  const keyQueries = {
    fromTop: compileOnce(db, ['columnId', 'at', 'skip'], (v) =>
      published(v.columnId, v.at).select(['published_at', 'id']).limit(1).offset(v.skip),
    ),
    afterKey: compileOnce(db, ['columnId', 'at', 'publishedAt', 'id', 'skip'], (v) =>
      published(v.columnId, v.at, v).select(['published_at', 'id']).limit(1).offset(v.skip),
    ),
  };
  // Read in the shape the callers use, so that rows need no copying on the busiest route.
  const summary = ['title', 'published_at as publishedAt', 'res_tp as resTp', 'guid'] as const;
  const pageQueries = {
    fromTop: compileOnce(db, ['columnId', 'at', 'skip'], (v) =>
      published(v.columnId, v.at)
        .select(summary)
        .limit(FEED_PAGE_SIZE + 1)
        .offset(v.skip),
    ),
    afterKey: compileOnce(db, ['columnId', 'at', 'publishedAt', 'id', 'skip'], (v) =>
      published(v.columnId, v.at, v)
        .select(summary)
        .limit(FEED_PAGE_SIZE + 1)
        .offset(v.skip),
    ),
  };

  const anchors = createPageAnchors(
    {
      revision: currentRevision,
      async keyAfter(columnId, after, skip) {
        const at = now();
        const { rows } = after
          ? await keyQueries.afterKey({ columnId, at, ...after, skip })
          : await keyQueries.fromTop({ columnId, at, skip });
        const row = rows[0];
        return row ? { publishedAt: row.published_at, id: row.id } : undefined;
      },
    },
    FEED_PAGE_SIZE,
    PAGES_PER_ANCHOR,
  );

  return {
    async columnExists(columnId) {
      if (knownColumns.has(columnId)) return true;
      const row = await db.selectFrom('news_columns').select('id').where('id', '=', columnId).executeTakeFirst();
      if (row) knownColumns.add(columnId);
      return row !== undefined;
    },

    async listArticles(columnId, page) {
      const start = await anchors.startOf(columnId, page);
      if (!start) return { rows: [], last: true };
      const after: ListKey | null = start.after;
      const at = now();
      const { rows } = after
        ? await pageQueries.afterKey({ columnId, at, ...after, skip: start.skip })
        : await pageQueries.fromTop({ columnId, at, skip: start.skip });
      return lastOf(rows, FEED_PAGE_SIZE);
    },

    async findArticle(resTp, guid) {
      const row = await db
        .selectFrom('news_articles')
        .select(['title', 'published_at as publishedAt', 'body'])
        .where('guid', '=', guid)
        .where('res_tp', '=', resTp)
        .where('published', '=', 1)
        .where('published_at', '<=', now())
        .executeTakeFirst();
      return row;
    },

    async nextDateOf(columnId) {
      const row = await db
        .selectFrom('news_articles')
        .select((eb) => eb.fn.min('published_at').as('due'))
        .where('column_id', '=', columnId)
        .where('published', '=', 1)
        .where('published_at', '>', now())
        .executeTakeFirst();
      return row?.due === null || row?.due === undefined ? null : Number(row.due);
    },

    async insertArticles(articles) {
      if (articles.length === 0) return;
      const rows = articles.map((article) => ({
        status: article.published ? ('published' as const) : ('draft' as const),
        updated_at: article.created_at,
        ...article,
        body: cleanHtml(article.body),
      }));
      const write = async (trx: Kysely<Database>) => {
        await trx.insertInto('news_articles').values(rows).execute();
        await touchColumns(
          trx,
          rows.map((row) => row.column_id),
        );
      };
      // The seeder writes inside its own transaction, which cannot hold another.
      await inTransaction(db, write);
    },
  };
}
