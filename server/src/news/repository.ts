import type { ExpressionBuilder, Insertable, Kysely } from 'kysely';
import type { Database, MessageAudience, NewsArticlesTable, NewsMessagesTable } from '../db/types.js';
import { cleanHtml } from '../html/cleanHtml.js';
import { compileOnce } from './compiledQuery.js';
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

const olderThan = (publishedAt: number, id: number) => (eb: ExpressionBuilder<Database, 'news_articles'>) =>
  eb(eb.refTuple('published_at', 'id'), '<', eb.tuple(publishedAt, id));

// Pages are read one row longer than they are, to tell whether another follows.
function lastOf<T>(rows: T[], pageSize: number): Page<T> {
  if (rows.length <= pageSize) return { rows, last: true };
  rows.length = pageSize;
  return { rows, last: false };
}

export function createNewsRepository(db: Kysely<Database>): NewsRepository {
  // Columns are fixed by the schema; once seen, one is not looked up again.
  const knownColumns = new Set<number>();

  // The queries behind every list request, each compiled once (see compileOnce).
  const published = (columnId: number) =>
    db.selectFrom('news_articles').where('column_id', '=', columnId).where('published', '=', 1).orderBy('published_at', 'desc').orderBy('id', 'desc');
  const revisionQuery = compileOnce(db, ['columnId'], (v) => db.selectFrom('news_columns').select('revision').where('id', '=', v.columnId));
  const keyQueries = {
    fromTop: compileOnce(db, ['columnId', 'skip'], (v) => published(v.columnId).select(['published_at', 'id']).limit(1).offset(v.skip)),
    afterKey: compileOnce(db, ['columnId', 'publishedAt', 'id', 'skip'], (v) =>
      published(v.columnId).where(olderThan(v.publishedAt, v.id)).select(['published_at', 'id']).limit(1).offset(v.skip),
    ),
  };
  // Read in the shape the callers use, so that rows need no copying on the busiest route.
  const summary = ['title', 'published_at as publishedAt', 'res_tp as resTp', 'guid'] as const;
  const pageQueries = {
    fromTop: compileOnce(db, ['columnId', 'skip'], (v) => published(v.columnId).select(summary).limit(FEED_PAGE_SIZE + 1).offset(v.skip)),
    afterKey: compileOnce(db, ['columnId', 'publishedAt', 'id', 'skip'], (v) =>
      published(v.columnId).where(olderThan(v.publishedAt, v.id)).select(summary).limit(FEED_PAGE_SIZE + 1).offset(v.skip),
    ),
  };
  const articleQuery = compileOnce(db, ['guid', 'resTp'], (v) =>
    db.selectFrom('news_articles').select(['title', 'published_at', 'body']).where('guid', '=', v.guid).where('res_tp', '=', v.resTp).where('published', '=', 1),
  );

  // One compiled query for each set of audiences a reader may see.
  const messageQueries = new Map<string, ReturnType<typeof compileMessageQuery>>();
  function compileMessageQuery(tenants: boolean, device: boolean, account: boolean) {
    const names: ('skip' | 'deviceId' | 'accountId')[] = ['skip', ...(device ? ['deviceId' as const] : []), ...(account ? ['accountId' as const] : [])];
    return compileOnce(db, names, (v) =>
      db
        .selectFrom('news_messages')
        .select(['shown_at as shownAt', 'content'])
        .where(({ eb, and, or }) => {
          const audience = (name: MessageAudience) => eb('audience', '=', name);
          const seen = [audience('all')];
          if (tenants) seen.push(audience('tenants'));
          if (device) seen.push(and([audience('device'), eb('device_id', '=', v.deviceId)]));
          if (account) seen.push(and([audience('account'), eb('account_id', '=', v.accountId)]));
          return or(seen);
        })
        .orderBy('shown_at', 'desc')
        .orderBy('id', 'desc')
        .limit(MESSAGE_PAGE_SIZE + 1)
        .offset(v.skip),
    );
  }
  function messageQueryFor(reader: MessageReader) {
    const shape = [reader.tenants, reader.deviceId !== '', reader.accountId !== null] as const;
    const key = shape.map(Number).join('');
    let query = messageQueries.get(key);
    if (!query) messageQueries.set(key, (query = compileMessageQuery(...shape)));
    return query;
  }

  const anchors = createPageAnchors(
    {
      async revision(columnId) {
        return (await revisionQuery({ columnId })).rows[0]?.revision;
      },
      async keyAfter(columnId, after, skip) {
        const { rows } = after ? await keyQueries.afterKey({ columnId, ...after, skip }) : await keyQueries.fromTop({ columnId, skip });
        const row = rows[0];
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
      const after: ListKey | null = start.after;
      const { rows } = after
        ? await pageQueries.afterKey({ columnId, ...after, skip: start.skip })
        : await pageQueries.fromTop({ columnId, skip: start.skip });
      return lastOf(rows, FEED_PAGE_SIZE);
    },

    async findArticle(resTp, guid) {
      const row = (await articleQuery({ guid, resTp })).rows[0];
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
      const values = { deviceId: reader.deviceId, accountId: reader.accountId, skip: (page - 1) * MESSAGE_PAGE_SIZE };
      const { rows } = await messageQueryFor(reader)(values);
      return lastOf(rows, MESSAGE_PAGE_SIZE);
    },
  };
}
