import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/types.js';

/** Runs `work` in a transaction, or in the caller's when `db` already is one (the seeder's). */
export function inTransaction<T>(db: Kysely<Database>, work: (trx: Kysely<Database>) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute((trx: Transaction<Database>) => work(trx));
}
