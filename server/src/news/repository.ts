import type { ExpressionBuilder, Insertable, Kysely } from 'kysely';
import type { Database, MessageAudience, NewsArticlesTable, NewsMessagesTable } from '../db/types.js';
import { cleanHtml } from '../html/cleanHtml.js';
import { createPageAnchors, type ListKey } from './pageAnchors.js';
import { FEED_PAGE_SIZE, MESSAGE_PAGE_SIZE } from './rules.js';

export type NewArticle = Omit<Insertable<NewsArticlesTable>, 'id'>;
export type NewMessage = Omit<Insertable<NewsMessagesTable>, 'id'>;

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

export interface MessageRow {
  shownAt: number;
  content: string;
}

export interface Page<T> {
  rows: T[];
  /** No page follows this one. */
  last: boolean;
}

/** Who asks for messages; each field widens what they may see beyond the messages for all. */
export interface MessageReader {
  tenants: boolean;
  /** Empty when the app sent none. */
  deviceId: string;
  /** Only from a proven session. */
  accountId: number | null;
}

export interface NewsRepository {
  columnExists(columnId: number): Promise<boolean>;
  /** One page (from 0) of a column's published articles, newest first. */
  listArticles(columnId: number, page: number): Promise<Page<ArticleSummary>>;
  /** A published article; both parts of its identifier must match. */
  findArticle(resTp: string, guid: string): Promise<Article | undefined>;
  /** Bodies are cleaned on the way in. */
  insertArticles(articles: readonly NewArticle[]): Promise<void>;
  /** Contents are cleaned on the way in. */
  insertMessages(messages: readonly NewMessage[]): Promise<void>;
  /** One page (from 1) of the messages the reader may see, newest first. */
  listMessages(reader: MessageReader, page: number): Promise<Page<MessageRow>>;
}

/** Pages of one block are reached from the block's anchor with a skip of at most this many pages less one. */
const PAGES_PER_ANCHOR = 10;

const olderThan = (key: ListKey) => (eb: ExpressionBuilder<Database, 'news_articles'>) =>
  eb(eb.refTuple('published_at', 'id'), '<', eb.tuple(key.publishedAt, key.id));

const lastOf = <T>(rows: T[], pageSize: number): Page<T> =>
  rows.length > pageSize ? { rows: rows.slice(0, pageSize), last: false } : { rows, last: true };

export function createNewsRepository(db: Kysely<Database>): NewsRepository {
  // Columns are fixed by the schema; once seen, one is not looked up again.
  const knownColumns = new Set<number>();

  const publishedOf = (columnId: number) =>
    db.selectFrom('news_articles').where('column_id', '=', columnId).where('published', '=', 1);

  const anchors = createPageAnchors(
    {
      async revision(columnId) {
        const row = await db.selectFrom('news_columns').select('revision').where('id', '=', columnId).executeTakeFirst();
        return row?.revision;
      },
      async keyAfter(columnId, after, skip) {
        const row = await publishedOf(columnId)
          .select(['published_at', 'id'])
          .$if(after !== null, (query) => query.where(olderThan(after!)))
          .orderBy('published_at', 'desc')
          .orderBy('id', 'desc')
          .limit(1)
          .offset(skip)
          .executeTakeFirst();
        return row ? { publishedAt: row.published_at, id: row.id } : undefined;
      },
    },
    FEED_PAGE_SIZE,
    PAGES_PER_ANCHOR,
  );

  async function touchColumns(trx: Kysely<Database>, columnIds: Iterable<number>): Promise<void> {
    const ids = [...new Set(columnIds)];
    if (ids.length) await trx.updateTable('news_columns').set((eb) => ({ revision: eb('revision', '+', 1) })).where('id', 'in', ids).execute();
  }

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
      const { after, skip } = start;
      const rows = await publishedOf(columnId)
        .select(['title', 'published_at', 'res_tp', 'guid'])
        .$if(after !== null, (query) => query.where(olderThan(after!)))
        .orderBy('published_at', 'desc')
        .orderBy('id', 'desc')
        .limit(FEED_PAGE_SIZE + 1)
        .offset(skip)
        .execute();
      const { rows: shown, last } = lastOf(rows, FEED_PAGE_SIZE);
      return { rows: shown.map((row) => ({ title: row.title, publishedAt: row.published_at, resTp: row.res_tp, guid: row.guid })), last };
    },

    async findArticle(resTp, guid) {
      const row = await db
        .selectFrom('news_articles')
        .select(['title', 'published_at', 'body'])
        .where('guid', '=', guid)
        .where('res_tp', '=', resTp)
        .where('published', '=', 1)
        .executeTakeFirst();
      return row && { title: row.title, publishedAt: row.published_at, body: row.body };
    },

    async insertArticles(articles) {
      if (articles.length === 0) return;
      const rows = articles.map((article) => ({ ...article, body: cleanHtml(article.body) }));
      const write = async (trx: Kysely<Database>) => {
        await trx.insertInto('news_articles').values(rows).execute();
        await touchColumns(trx, rows.map((row) => row.column_id));
      };
      // The seeder writes inside its own transaction, which cannot hold another.
      await (db.isTransaction ? write(db) : db.transaction().execute(write));
    },

    async insertMessages(messages) {
      if (messages.length === 0) return;
      await db
        .insertInto('news_messages')
        .values(messages.map((message) => ({ ...message, content: cleanHtml(message.content) })))
        .execute();
    },

    async listMessages(reader, page) {
      const rows = await db
        .selectFrom('news_messages')
        .select(['shown_at', 'content'])
        .where(({ eb, and, or }) => {
          const audience = (name: MessageAudience) => eb('audience', '=', name);
          const seen = [audience('all')];
          if (reader.tenants) seen.push(audience('tenants'));
          if (reader.deviceId) seen.push(and([audience('device'), eb('device_id', '=', reader.deviceId)]));
          if (reader.accountId !== null) seen.push(and([audience('account'), eb('account_id', '=', reader.accountId)]));
          return or(seen);
        })
        .orderBy('shown_at', 'desc')
        .orderBy('id', 'desc')
        .limit(MESSAGE_PAGE_SIZE + 1)
        .offset((page - 1) * MESSAGE_PAGE_SIZE)
        .execute();
      const { rows: shown, last } = lastOf(rows, MESSAGE_PAGE_SIZE);
      return { rows: shown.map((row) => ({ shownAt: row.shown_at, content: row.content })), last };
    },
  };
}
