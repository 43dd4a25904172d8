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

/**
 * Letters beyond ASCII that have a case (full-width Latin, Greek, …). SQLite's trigram tables
 * fold their case, but LIKE and PostgreSQL's ILIKE (on a database of the C locale) fold ASCII
 * letters only: a fragment holding one is matched by LIKE, so that both engines find the same.
 */
const otherCasedLetter = (keywords: string): boolean =>
  [...keywords].some((c) => c.codePointAt(0)! > 0x7f && c.toLowerCase() !== c.toUpperCase());

/** Whether SQLite's trigram table can look up `keywords`: long enough, and folding case as LIKE does. */
export const trigramServes = (keywords: string): boolean => keywords.length >= TRIGRAM && !otherCasedLetter(keywords);

/** Whether a search for `keywords` goes through SQLite's trigram table; else it is a LIKE, which pg_trgm serves. */
export const trigramTableServes = (db: Kysely<Database>, keywords: string): boolean => !isPostgres(db) && trigramServes(keywords);

/** `column` holds `keywords`, as LIKE (ILIKE on PostgreSQL, whose trigram index serves it) with no wildcards of its own. */
export const nameHolds = (db: Kysely<Database>, column: string, keywords: string): RawBuilder<boolean> =>
  sql<boolean>`${sql.ref(column)} ${sql.raw(isPostgres(db) ? 'ilike' : 'like')} ${likePattern(keywords)} escape '\\'`;

/** How a search for a fragment is looked up, and the value its query is given. */
export interface NameLookup {
  how: 'trigram' | 'like';
  /** The full-text phrase, or the LIKE pattern. */
  value: string;
}

export const nameLookup = (db: Kysely<Database>, keywords: string): NameLookup =>
  trigramTableServes(db, keywords) ? { how: 'trigram', value: phrase(keywords) } : { how: 'like', value: likePattern(keywords) };

/**
 * The ids of the rows of a small table whose name holds the fragment that `value` was made
 * from (`nameLookup`): through pg_trgm's GIN index on PostgreSQL, the FTS5 trigram table on
 * SQLite, and on SQLite a fragment too short for trigrams by LIKE over the table itself.
 * `value` may be a stand-in of a query compiled once.
 */
export function idsNamedBy(db: Kysely<Database>, name: NameColumn, how: NameLookup['how'], value: unknown): RawBuilder<number> {
  if (how === 'like') {
    const like = sql.raw(isPostgres(db) ? 'ilike' : 'like');
    return sql<number>`(select id from ${sql.table(name.table)} where ${sql.ref(name.column)} ${like} ${value} escape '\\')`;
  }
  // Matched in the one column: a table over several (the projects' names and districts) would
  // otherwise find a fragment of the other too, which LIKE and PostgreSQL do not.
  return sql<number>`(select rowid from ${sql.table(name.names)} where ${sql.ref(name.column)} match ${value})`;
}

export function idsNamed(db: Kysely<Database>, name: NameColumn, keywords: string): RawBuilder<number> {
  const { how, value } = nameLookup(db, keywords);
  return idsNamedBy(db, name, how, value);
}
