import { PostgresAdapter, sql, type Kysely, type RawBuilder } from 'kysely';
import type { Database } from '../db/types.js';

/** Shortest fragment the trigram index can look up; shorter ones are matched over the names directly. */
export const TRIGRAM = 3;

/** LIKE's own wildcards in a search are plain characters. */
export const likePattern = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
/** A phrase of the full-text query: the text itself, with no operators. */
export const phrase = (text: string): string => `"${text.replace(/"/g, '""')}"`;

export interface NameColumn {
  table: keyof Database;
  column: string;
  /** The trigram full-text table over the column (SQLite). */
  names: string;
}

const isPostgres = (db: Kysely<Database>) => db.getExecutor().adapter instanceof PostgresAdapter;

/** Whether a search for `keywords` goes through SQLite's trigram table; else it is a LIKE, which pg_trgm serves. */
export const trigramTableServes = (db: Kysely<Database>, keywords: string): boolean => !isPostgres(db) && keywords.length >= TRIGRAM;

/** `column` holds `keywords`, as LIKE (ILIKE on PostgreSQL, whose trigram index serves it) with no wildcards of its own. */
export const nameHolds = (db: Kysely<Database>, column: string, keywords: string): RawBuilder<boolean> =>
  sql<boolean>`${sql.ref(column)} ${sql.raw(isPostgres(db) ? 'ilike' : 'like')} ${likePattern(keywords)} escape '\\'`;

/**
 * The ids of the rows of a small table whose name holds `keywords`: through pg_trgm's GIN
 * index on PostgreSQL, the FTS5 trigram table on SQLite, and on SQLite a fragment too short
 * for trigrams by LIKE over the table itself.
 */
export function idsNamed(db: Kysely<Database>, name: NameColumn, keywords: string): RawBuilder<number> {
  if (!trigramTableServes(db, keywords)) {
    return sql<number>`(select id from ${sql.table(name.table)} where ${nameHolds(db, name.column, keywords)})`;
  }
  const names = sql.table(name.names);
  return sql<number>`(select rowid from ${names} where ${names} match ${phrase(keywords)})`;
}
