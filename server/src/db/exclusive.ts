import { sql, type Kysely, type Transaction } from 'kysely';
import { databaseEngine } from './database.js';
import type { Database } from './types.js';

/**
 * Runs `work` in a transaction that no other `exclusively` call with the same lock runs
 * beside, for rules that read before they write (caps, waits). SQLite runs one transaction
 * at a time on its one connection anyway; PostgreSQL takes a transaction-scoped advisory lock.
 */
export async function exclusively<T>(db: Kysely<Database>, lock: number, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  const postgres = databaseEngine(db) === 'postgres';
  return db.transaction().execute(async (trx) => {
    if (postgres) await sql`select pg_advisory_xact_lock(${lock})`.execute(trx);
    return work(trx);
  });
}

/** The advisory locks of the server, one number per rule. */
export const LOCKS = { checkCodeIssue: 7_001, staffAdmins: 7_016 } as const;
