import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // One row a device: registering again replaces it, and a login or logout moves its account.
  await db.schema
    .createTable('device_registrations')
    .addColumn('device_id', 'varchar(128)', (col) => col.primaryKey())
    .addColumn('alias', 'varchar(40)', (col) => col.notNull())
    .addColumn('registration_id', 'varchar(128)', (col) => col.notNull().defaultTo(''))
    .addColumn('platform', 'varchar(8)', (col) => col.notNull())
    // The device stays registered when its account is removed; only the account's notices stop.
    .addColumn('account_id', 'integer', (col) => col.references('accounts.id').onDelete('set null'))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('device_registrations_account').on('device_registrations').columns(['account_id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('device_registrations').execute();
}
