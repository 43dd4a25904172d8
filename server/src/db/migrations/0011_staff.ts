/*
 * Builds the six tables behind staff sign-in and its audit trail. Roles, sessions and pending
 * logins each point at a row of `staff_accounts` and are declared to go with it when it is
 * deleted, while the throttle and the audit entries hold no such reference. That makes the order
 * matter: the accounts table is created before the tables that refer to it and dropped after them.
 */
import type { Kysely } from 'kysely';
import { withIdColumn } from './idColumn.js';

// The staff console's own accounts, kept apart from the citizens' tables.
export async function up(db: Kysely<unknown>): Promise<void> {
  await withIdColumn(db, db.schema.createTable('staff_accounts'))
    .addColumn('username', 'varchar(40)', (col) => col.notNull().unique())
    .addColumn('name', 'varchar(40)', (col) => col.notNull())
    .addColumn('password_hash', 'varchar(200)', (col) => col.notNull())
    .addColumn('totp_secret_sealed', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('totp_enrolled', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('totp_last_step', 'bigint', (col) => col.notNull().defaultTo(0))
    .addColumn('disabled', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .execute();

  // The pair is the key, so one account may hold several roles but the same role only once.
  await db.schema
    .createTable('staff_roles')
    .addColumn('staff_id', 'integer', (col) => col.notNull().references('staff_accounts.id').onDelete('cascade'))
    .addColumn('role', 'varchar(16)', (col) => col.notNull())
    .addPrimaryKeyConstraint('staff_roles_pk', ['staff_id', 'role'])
    .execute();

  await db.schema
    .createTable('staff_sessions')
    .addColumn('id', 'varchar(64)', (col) => col.primaryKey())
    .addColumn('staff_id', 'integer', (col) => col.notNull().references('staff_accounts.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('last_seen_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('staff_sessions_last_seen_at').on('staff_sessions').column('last_seen_at').execute();

  await db.schema
    .createTable('staff_pending_logins')
    .addColumn('id', 'varchar(64)', (col) => col.primaryKey())
    .addColumn('staff_id', 'integer', (col) => col.notNull().references('staff_accounts.id').onDelete('cascade'))
    .addColumn('expires_at', 'bigint', (col) => col.notNull())
    .execute();

  // `createTryThrottle` works on this table through its `staff_login_throttle` and `try_key`
  // names. Its upsert needs `try_key` to be unique, which the primary key gives, and a
  // `locked_until` of 0 means no lock has been set.
  await db.schema
    .createTable('staff_login_throttle')
    .addColumn('try_key', 'varchar(64)', (col) => col.primaryKey())
    .addColumn('failures', 'integer', (col) => col.notNull())
    .addColumn('window_started_at', 'bigint', (col) => col.notNull())
    .addColumn('locked_until', 'bigint', (col) => col.notNull().defaultTo(0))
    .execute();

  // No foreign key: an entry outlives the account it names.
  await withIdColumn(db, db.schema.createTable('staff_audit'))
    .addColumn('at', 'bigint', (col) => col.notNull())
    .addColumn('staff_id', 'integer')
    .addColumn('staff_username', 'varchar(40)', (col) => col.notNull())
    .addColumn('action', 'varchar(40)', (col) => col.notNull())
    .addColumn('target', 'varchar(200)', (col) => col.notNull())
    .addColumn('before', 'text')
    .addColumn('after', 'text')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Referring tables come before `staff_accounts`, because PostgreSQL refuses to drop a table that
  // foreign keys still point at. The index on sessions goes with its table.
  for (const table of ['staff_audit', 'staff_login_throttle', 'staff_pending_logins', 'staff_sessions', 'staff_roles', 'staff_accounts']) {
    await db.schema.dropTable(table).execute();
  }
}
