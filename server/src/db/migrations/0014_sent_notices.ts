import type { Kysely } from 'kysely';
import { withIdColumn } from './idColumn.js';

// The notices the staff console sent, each with what the push provider made of it. The
// console's key of the form is unique, so a second post of the same form sends nothing more.
export async function up(db: Kysely<unknown>): Promise<void> {
  await withIdColumn(db, db.schema.createTable('sent_notices'))
    .addColumn('client_key', 'varchar(64)', (col) => col.notNull().unique())
    .addColumn('staff_id', 'integer')
    .addColumn('staff_username', 'varchar(40)', (col) => col.notNull())
    .addColumn('sent_at', 'bigint', (col) => col.notNull())
    .addColumn('audience', 'varchar(16)', (col) => col.notNull())
    .addColumn('account_id', 'integer')
    .addColumn('text', 'text', (col) => col.notNull())
    .addColumn('linkurl', 'varchar(200)', (col) => col.notNull())
    .addColumn('status', 'varchar(16)', (col) => col.notNull())
    .addColumn('provider', 'varchar(16)', (col) => col.notNull())
    .addColumn('targets', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('provider_reply', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('delivered_at', 'bigint')
    .execute();
  await db.schema.createIndex('sent_notices_sent_at').on('sent_notices').column('sent_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('sent_notices').execute();
}
