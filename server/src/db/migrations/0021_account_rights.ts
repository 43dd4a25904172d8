/*
 * Adds three times to `accounts` and a table of download tokens that belong to an account. The new
 * account columns are nullable without a default, so rows that already exist hold null in them
 * after `up`.
 */
import type { Kysely } from 'kysely';

// Closing an account and erasing it later, when it was certified, and the one-time
// addresses of a copy of one's own data.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('accounts').addColumn('closed_at', 'bigint').execute();
  await db.schema.alterTable('accounts').addColumn('erased_at', 'bigint').execute();
  await db.schema.alterTable('accounts').addColumn('certified_at', 'bigint').execute();
  await db.schema.createIndex('accounts_closed_at').on('accounts').columns(['closed_at', 'erased_at']).execute();
  // The key is the token's hash, so one hash can stand for only one download; `used_at` may stay
  // null, unlike the expiry.
  await db.schema
    .createTable('data_downloads')
    .addColumn('token_hash', 'varchar(64)', (col) => col.primaryKey())
    .addColumn('account_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('expires_at', 'bigint', (col) => col.notNull())
    .addColumn('used_at', 'bigint')
    .execute();
  await db.schema.createIndex('data_downloads_account_id').on('data_downloads').column('account_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('data_downloads').execute();
  // The index must go before its columns, since SQLite refuses to drop a column that an index
  // still uses.
  await db.schema.dropIndex('accounts_closed_at').execute();
  for (const column of ['certified_at', 'erased_at', 'closed_at']) await db.schema.alterTable('accounts').dropColumn(column).execute();
}
