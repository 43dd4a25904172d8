import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type Dialect, type SqliteDatabase as KyselySqlite } from 'kysely';
import pg from 'pg';
import type { DatabaseSettings } from '../settings.js';
import type { Database } from './types.js';
import { notifyDataChanged, watchWrites } from './writeWatch.js';

const INT8_OID = 20;
const NUMERIC_OID = 1700;

export type DatabaseEngine = DatabaseSettings['engine'];

const engines = new WeakMap<Kysely<Database>, DatabaseEngine>();
// By the dialect's adapter, which a database shares with its transactions and `withPlugin` copies.
const changeListeners = new WeakMap<object, Set<() => void>>();
const dataVersions = new WeakMap<object, () => unknown>();
const origins = new WeakMap<object, string>();

/** What this database's change notifications carry on PostgreSQL, so that it can pass over its own. */
export const changeOrigin = (db: Kysely<Database>): string | undefined => origins.get(db.getExecutor().adapter);

export function createDatabase(settings: { database: DatabaseSettings }): Kysely<Database> {
  const { database } = settings;
  const listeners = new Set<() => void>();
  const origin = randomUUID();
  const notify = notifyDataChanged(origin);
  const { dialect, dataVersion } = database.engine === 'sqlite' ? sqliteDialect(database.file) : { dialect: postgresDialect(database.url) };
  // Every committed change is told at once to this process's listeners and, on PostgreSQL, to
  // the other processes on the same database, before the write returns to its caller.
  const watched = watchWrites(dialect, async (connection) => {
    for (const listener of listeners) listener();
    if (database.engine === 'postgres') await connection.executeQuery(notify);
  });
  const db = new Kysely<Database>({ dialect: watched });
  engines.set(db, database.engine);
  changeListeners.set(db.getExecutor().adapter, listeners);
  if (dataVersion) dataVersions.set(db.getExecutor().adapter, dataVersion);
  origins.set(db.getExecutor().adapter, origin);
  return db;
}

/**
 * On SQLite, a value that changes whenever another connection (another process, a script) has
 * committed to the file since it was last read, and never for this database's own writes,
 * which `onDataChange` tells; undefined on PostgreSQL. Costs a few microseconds.
 */
export function foreignDataVersion(db: Kysely<Database>): (() => unknown) | undefined {
  return dataVersions.get(db.getExecutor().adapter);
}

/** The engine behind a database made by `createDatabase` (not a transaction of it). */
export const databaseEngine = (db: Kysely<Database>): DatabaseEngine | undefined => engines.get(db);

/**
 * Calls `listener` after every committed change to shared data made through `db`, its transactions
 * or its copies with plugins; undefined when `db` was not made by `createDatabase`, whose writes
 * cannot be seen.
 */
export function onDataChange(db: Kysely<Database>, listener: () => void): (() => void) | undefined {
  const listeners = changeListeners.get(db.getExecutor().adapter);
  if (!listeners) return undefined;
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function sqliteDialect(file: string): { dialect: Dialect; dataVersion: () => unknown } {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const connection = new SqliteDatabase(file);
  connection.pragma('journal_mode = WAL');
  connection.pragma('synchronous = FULL');
  connection.pragma('foreign_keys = ON');
  connection.pragma('busy_timeout = 5000');
  // Read on the connection that makes our writes, since only other connections' commits move it there.
  const version = connection.prepare('pragma data_version').pluck();
  return { dialect: new SqliteDialect({ database: withStatementCache(connection) }), dataVersion: () => version.get() };
}

const CACHED_STATEMENTS = 256;

/**
 * Kysely prepares every query anew, which on a busy route costs a good part of running it.
 * The connection keeps the most recently used statements by their text instead; Kysely runs
 * one query at a time on it, so a statement is never used twice at once.
 */
function withStatementCache(connection: SqliteDatabase.Database): KyselySqlite {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    get inTransaction() {
      return connection.inTransaction;
    },
    close: () => connection.close(),
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (statement) statements.delete(sql);
      else statement = connection.prepare(sql);
      if (statements.size >= CACHED_STATEMENTS) statements.delete(statements.keys().next().value as string);
      statements.set(sql, statement);
      return statement;
    },
  };
}

function postgresDialect(url: string): Dialect {
  // Counts and decimals come back as numbers, as they do from SQLite, so repositories
  // see the same shapes on both engines.
  const types = {
    getTypeParser: (oid: number, format?: 'text' | 'binary') => {
      if (oid === INT8_OID || oid === NUMERIC_OID) return (value: string) => Number(value);
      return pg.types.getTypeParser(oid, format);
    },
  } as pg.CustomTypesConfig;
  const pool = new pg.Pool({ connectionString: url, types, max: 10 });
  // An idle connection the server drops (a restart, an administrator) is removed from the
  // pool, and the next query connects anew; unheard, the event would end the process.
  pool.on('error', () => {});
  return new PostgresDialect({ pool });
}
