import type { Kysely } from 'kysely';

// The per-address request counts of the limited routes, kept in the database so that every
// worker and every instance counts the same hits: one row per route and address.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('address_hits')
    .addColumn('scope', 'varchar(200)', (col) => col.notNull())
    .addColumn('address', 'varchar(100)', (col) => col.notNull())
    .addColumn('hits', 'integer', (col) => col.notNull())
    .addColumn('window_started_at', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('address_hits_pkey', ['scope', 'address'])
    .execute();
  await db.schema.createIndex('address_hits_window_started_at').on('address_hits').columns(['scope', 'window_started_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('address_hits').execute();
}
