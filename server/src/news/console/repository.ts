/*
 * Lists, reads, creates and changes news articles for the staff console, whatever their status. A
 * change is one conditional UPDATE that tells by its row count whether it took effect; only then
 * are the affected columns touched and their next due date worked out again, which keeps the
 * public feed's cached page boundaries right. These follow-up statements run on the same db
 * handle, so they stand or fall together with the change only when that handle is a transaction.
 */
import { PostgresAdapter, sql, type Kysely } from 'kysely';
import type { ArticleStatus, Database } from '../../db/types.js';
import { nextDue, touchColumns } from '../articleRepository.js';

export interface ConsoleArticleRow {
  id: number;
  columnId: number;
  title: string;
  status: ArticleStatus;
  /** 0 for a draft not yet dated. */
  publishedAt: number;
  updatedAt: number;
  /**
   * Goes up by one with each update and each change of status; update compares it to notice that
   * someone else was faster.
   */
  version: number;
}

export interface ConsoleArticle extends ConsoleArticleRow {
  body: string;
  cover: string | null;
  resTp: string;
  guid: string;
}

export interface ArticleFilter {
  columnId?: number;
  status?: ArticleStatus;
  /** Part of the title. */
  q?: string;
}

export interface ArticleFields {
  columnId: number;
  title: string;
  /** Already cleaned. */
  body: string;
  cover: string | null;
  publishedAt: number;
}

/**
 * The time in at fills both created_at and updated_at.
 */
export interface NewConsoleArticle extends ArticleFields {
  guid: string;
  resTp: string;
  authorId: number;
  at: number;
}

/**
 * Selected under the names ConsoleArticleRow uses; the rows still have to go through toRow to
 * become numbers.
 */
const ROW = [
  'id',
  'column_id as columnId',
  'title',
  'status',
  'published_at as publishedAt',
  'updated_at as updatedAt',
  'version',
] as const;

// The driver may give bigint columns back as texts (PostgreSQL) or numbers (SQLite).
const toRow = <T extends { publishedAt: unknown; updatedAt: unknown; id: unknown; version: unknown; columnId: unknown }>(row: T) => ({
  ...row,
  id: Number(row.id),
  columnId: Number(row.columnId),
  publishedAt: Number(row.publishedAt),
  updatedAt: Number(row.updatedAt ?? 0),
  version: Number(row.version),
});

/**
 * Wildcards typed by the user are escaped so that they match themselves: "50%" becomes "%50\%%".
 * The backslash is in the set too, or one in the text would escape the character after it.
 */
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** The articles as the console sees them, in every state. Every write touches the columns it changes. */
export function createConsoleArticleRepository(db: Kysely<Database>) {
  // ASCII letters in either case, as SQLite's LIKE has them; PostgreSQL's LIKE tells case apart.
  const like = sql.raw(db.getExecutor().adapter instanceof PostgresAdapter ? 'ilike' : 'like');
  // Both the rows and the total of list are built from this, so they cannot drift apart in their
  // conditions.
  const filtered = (filter: ArticleFilter) => {
    let query = db.selectFrom('news_articles');
    if (filter.columnId !== undefined) query = query.where('column_id', '=', filter.columnId);
    if (filter.status !== undefined) query = query.where('status', '=', filter.status);
    // The pattern is bound as a parameter; only the operator, one of two fixed words, is put in
    // raw. The escape clause is needed because SQLite has no escape character by default.
    if (filter.q) query = query.where(sql<boolean>`title ${like} ${likePattern(filter.q)} escape '\\'`);
    return query;
  };

  /** Notes in each column when its next dated article comes out (see the feed's page boundaries). */
  async function schedule(columnIds: readonly number[], at: number): Promise<void> {
    // The set spares a second update when an article stays in its column and the same id comes
    // twice.
    for (const columnId of new Set(columnIds)) {
      // nextDue looks strictly after at. With no later published article its minimum is null,
      // which clears next_due.
      await db
        .updateTable('news_columns')
        .set((eb) => ({ next_due: nextDue(eb, columnId, at) }))
        .where('id', '=', columnId)
        .execute();
    }
  }

  return {
    async columns(): Promise<Array<{ id: number; name: string }>> {
      const rows = await db.selectFrom('news_columns').select(['id', 'name']).orderBy('id').execute();
      return rows.map((row) => ({ id: Number(row.id), name: row.name }));
    },

    async columnExists(columnId: number): Promise<boolean> {
      return (await db.selectFrom('news_columns').select('id').where('id', '=', columnId).executeTakeFirst()) !== undefined;
    },

    /** The newest-made first. */
    async list(filter: ArticleFilter, offset: number, size: number): Promise<{ rows: ConsoleArticleRow[]; total: number }> {
      const [rows, count] = await Promise.all([
        filtered(filter).select(ROW).orderBy('id', 'desc').limit(size).offset(offset).execute(),
        filtered(filter)
          .select((eb) => eb.fn.countAll().as('total'))
          .executeTakeFirstOrThrow(),
      ]);
      // The total counts all matches, not just this page, and may arrive as a text or a bigint,
      // hence the conversion.
      return { rows: rows.map(toRow), total: Number(count.total) };
    },

    async find(id: number): Promise<ConsoleArticle | undefined> {
      const row = await db
        .selectFrom('news_articles')
        .select([...ROW, 'body', 'cover', 'res_tp as resTp', 'guid'])
        .where('id', '=', id)
        .executeTakeFirst();
      // A missing row stays undefined. toRow copies the other columns unchanged, so body, cover,
      // resTp and guid come through.
      return row && toRow(row);
    },

    // The new row is an unpublished draft, which the feed's queries pass over, so no column has to
    // be touched or scheduled here.
    async insert(article: NewConsoleArticle): Promise<number> {
      const row = await db
        .insertInto('news_articles')
        .values({
          column_id: article.columnId,
          guid: article.guid,
          res_tp: article.resTp,
          title: article.title,
          body: article.body,
          cover: article.cover,
          published_at: article.publishedAt,
          published: 0,
          status: 'draft',
          created_at: article.at,
          updated_at: article.at,
          author_id: article.authorId,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return Number(row.id);
    },

    /** Only when the article is still at `version`, in one statement: false when it is not (or is gone). */
    async update(id: number, version: number, fields: ArticleFields, at: number, previousColumnId: number): Promise<boolean> {
      // With two editors both holding version 3, the first save makes it 4 and the second then
      // matches no row.
      const result = await db
        .updateTable('news_articles')
        .set((eb) => ({
          column_id: fields.columnId,
          title: fields.title,
          body: fields.body,
          cover: fields.cover,
          published_at: fields.publishedAt,
          updated_at: at,
          version: eb('version', '+', 1),
        }))
        .where('id', '=', id)
        .where('version', '=', version)
        .executeTakeFirst();
      // The count is a bigint, so it is compared with 0n. Leaving here keeps a refused save from
      // dropping the feed's page boundaries for nothing.
      if (result.numUpdatedRows === 0n) return false;
      // A move changes the pages of both columns, so previousColumnId has to be the column the
      // article was in before this update.
      await touchColumns(db, [previousColumnId, fields.columnId]);
      await schedule([previousColumnId, fields.columnId], at);
      return true;
    },

    /** Moves the article to `status` when it is in one of the states `from`, in one statement; false when it is not. */
    async setStatus(
      id: number,
      columnId: number,
      from: readonly ArticleStatus[],
      status: ArticleStatus,
      at: number,
      publishedAt?: number,
    ): Promise<boolean> {
      // status and published are written together because the feed reads only published; set
      // apart, the console and the feed would disagree. Without a publishedAt the stored date
      // stays as it is.
      const result = await db
        .updateTable('news_articles')
        .set((eb) => ({
          status,
          published: status === 'published' ? 1 : 0,
          ...(publishedAt === undefined ? {} : { published_at: publishedAt }),
          updated_at: at,
          version: eb('version', '+', 1),
        }))
        .where('id', '=', id)
        .where('status', 'in', from)
        .executeTakeFirst();
      if (result.numUpdatedRows === 0n) return false;
      // columnId is not checked against the row, so the caller must pass the article's own column,
      // or the wrong one is refreshed.
      await touchColumns(db, [columnId]);
      await schedule([columnId], at);
      return true;
    },
  };
}

export type ConsoleArticleRepository = ReturnType<typeof createConsoleArticleRepository>;
