/*
 * Builds the tables behind signing in: accounts, their sessions, the check codes sent to phones
 * and a per-phone count of failures. Accounts come first because sessions refer to them by id.
 * Check codes and the throttle hold a bare phone number instead of a reference, so they can have
 * rows for a number that has no account. Undoing the migration drops the tables in the reverse
 * order.
 */
import type { Kysely } from 'kysely';
import { withIdColumn } from './idColumn.js';

// Times are epoch milliseconds in bigint columns: they compare the same way on both engines.
export async function up(db: Kysely<unknown>): Promise<void> {
  // The unique phone allows one account per number; a second insert with the same number fails in
  // the database itself.
  await withIdColumn(db, db.schema.createTable('accounts'))
    .addColumn('phone', 'varchar(11)', (col) => col.notNull().unique())
    .addColumn('name', 'varchar(40)', (col) => col.notNull())
    .addColumn('id_card_encrypted', 'text', (col) => col.notNull())
    .addColumn('id_card_hash', 'varchar(64)', (col) => col.notNull())
    .addColumn('password_hash', 'varchar(200)', (col) => col.notNull())
    .addColumn('isspacial', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('fwbh', 'varchar(40)', (col) => col.notNull().defaultTo(''))
    .addColumn('iszhrz', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .execute();
  // Not unique, so the schema lets several accounts carry the same hash; the index only makes the
  // lookup quick.
  await db.schema.createIndex('accounts_id_card_hash').on('accounts').column('id_card_hash').execute();

  await db.schema
    .createTable('sessions')
    .addColumn('id', 'varchar(64)', (col) => col.primaryKey())
    .addColumn('account_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('device_id', 'varchar(128)', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('last_seen_at', 'bigint', (col) => col.notNull())
    .addColumn('expires_at', 'bigint', (col) => col.notNull())
    .execute();
  // PostgreSQL does not index a referencing column by itself; without this, deleting an account
  // would scan all sessions to cascade.
  await db.schema.createIndex('sessions_account_id').on('sessions').column('account_id').execute();
  await db.schema.createIndex('sessions_expires_at').on('sessions').column('expires_at').execute();

  // A null used_at marks a code not yet used; wrong_tries starts at 0 for each new row.
  await withIdColumn(db, db.schema.createTable('check_codes'))
    .addColumn('phone', 'varchar(11)', (col) => col.notNull())
    .addColumn('purpose', 'varchar(16)', (col) => col.notNull())
    .addColumn('code_hash', 'varchar(64)', (col) => col.notNull())
    .addColumn('device_id', 'varchar(128)', (col) => col.notNull().defaultTo(''))
    .addColumn('ip', 'varchar(64)', (col) => col.notNull().defaultTo(''))
    .addColumn('wrong_tries', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('expires_at', 'bigint', (col) => col.notNull())
    .addColumn('used_at', 'bigint')
    .execute();
  // Here and in the next two indexes the equality column leads and the time follows, so one
  // phone's, device's or address's codes since a given moment form a single index range.
  await db.schema.createIndex('check_codes_phone').on('check_codes').columns(['phone', 'created_at']).execute();
  await db.schema.createIndex('check_codes_device_id').on('check_codes').columns(['device_id', 'created_at']).execute();
  await db.schema.createIndex('check_codes_ip').on('check_codes').columns(['ip', 'created_at']).execute();

  // One row per phone, so a repeated failure has to update the row. The default locked_until of 0
  // lies before any current time and so means not locked.
  await db.schema
    .createTable('login_throttle')
    .addColumn('phone', 'varchar(11)', (col) => col.primaryKey())
    .addColumn('failures', 'integer', (col) => col.notNull())
    .addColumn('window_started_at', 'bigint', (col) => col.notNull())
    .addColumn('locked_until', 'bigint', (col) => col.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('login_throttle_window_started_at').on('login_throttle').column('window_started_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Sessions must go before accounts, since PostgreSQL refuses to drop a table that a foreign key
  // still points to.
  for (const table of ['login_throttle', 'check_codes', 'sessions', 'accounts']) await db.schema.dropTable(table).execute();
}
