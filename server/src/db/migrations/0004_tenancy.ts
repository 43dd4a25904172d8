import type { Kysely } from 'kysely';
import { withIdColumn } from './idColumn.js';

// Money is kept in fen and areas in hundredths of a square metre, so that sums and replies
// are exact on both engines; times are epoch milliseconds in bigint columns.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('dwellings')
    .addColumn('fwbh', 'varchar(20)', (col) => col.primaryKey())
    .addColumn('district', 'varchar(20)', (col) => col.notNull())
    .addColumn('estate', 'varchar(40)', (col) => col.notNull())
    .addColumn('building', 'integer', (col) => col.notNull())
    .addColumn('unit', 'integer', (col) => col.notNull())
    .addColumn('room', 'varchar(8)', (col) => col.notNull())
    .addColumn('location', 'varchar(120)', (col) => col.notNull())
    .addColumn('structure', 'varchar(20)', (col) => col.notNull())
    // 0 where the record never had it measured.
    .addColumn('usable_area_centi', 'integer', (col) => col.notNull())
    .addColumn('floor_area_centi', 'integer', (col) => col.notNull())
    .addColumn('monthly_rent_fen', 'integer', (col) => col.notNull())
    .addColumn('built_year', 'integer', (col) => col.notNull())
    .execute();

  // One tenant of record per dwelling; the ID-card number only sealed and hashed, as for accounts.
  await db.schema
    .createTable('tenants')
    .addColumn('fwbh', 'varchar(20)', (col) => col.primaryKey().references('dwellings.fwbh').onDelete('cascade'))
    .addColumn('name', 'varchar(40)', (col) => col.notNull())
    .addColumn('id_card_encrypted', 'text', (col) => col.notNull())
    .addColumn('id_card_hash', 'varchar(64)', (col) => col.notNull())
    .execute();

  await db.schema
    .createTable('tenancy_contracts')
    .addColumn('fwbh', 'varchar(20)', (col) => col.primaryKey().references('dwellings.fwbh').onDelete('cascade'))
    .addColumn('contract_number', 'varchar(40)', (col) => col.notNull().unique())
    .addColumn('monthly_rent_fen', 'integer', (col) => col.notNull())
    .addColumn('starts_at', 'bigint', (col) => col.notNull())
    .addColumn('ends_at', 'bigint', (col) => col.notNull())
    .execute();

  // The ledger's rows are many and are written with the dwellings they name; PostgreSQL
  // checking a reference for each made writing them several times slower.
  await withIdColumn(db, db.schema.createTable('rent_payments'))
    .addColumn('fwbh', 'varchar(20)', (col) => col.notNull())
    .addColumn('year', 'integer', (col) => col.notNull())
    .addColumn('month', 'integer', (col) => col.notNull())
    .addColumn('months', 'integer', (col) => col.notNull())
    .addColumn('amount_fen', 'integer', (col) => col.notNull())
    .addColumn('paid_at', 'bigint', (col) => col.notNull())
    .execute();
  // Each payment pays a dwelling's rent up to a month of its own; the same index gives them newest first.
  await db.schema.createIndex('rent_payments_month').on('rent_payments').columns(['fwbh', 'year', 'month']).unique().execute();

  await db.schema
    .createTable('rent_arrears')
    .addColumn('fwbh', 'varchar(20)', (col) => col.notNull().references('dwellings.fwbh').onDelete('cascade'))
    .addColumn('year', 'integer', (col) => col.notNull())
    .addColumn('amount_fen', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('rent_arrears_pk', ['fwbh', 'year'])
    .execute();

  await withIdColumn(db, db.schema.createTable('business_cases'))
    .addColumn('fwbh', 'varchar(20)', (col) => col.notNull().references('dwellings.fwbh').onDelete('cascade'))
    .addColumn('accept_code', 'varchar(32)', (col) => col.notNull().unique())
    .addColumn('title', 'varchar(80)', (col) => col.notNull())
    .addColumn('step', 'varchar(20)', (col) => col.notNull())
    .addColumn('accepted_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('business_cases_page').on('business_cases').columns(['fwbh', 'accepted_at desc', 'id desc']).execute();

  await db.schema
    .createTable('certification_throttle')
    .addColumn('account_id', 'integer', (col) => col.primaryKey().references('accounts.id').onDelete('cascade'))
    .addColumn('failures', 'integer', (col) => col.notNull())
    .addColumn('window_started_at', 'bigint', (col) => col.notNull())
    .addColumn('locked_until', 'bigint', (col) => col.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of [
    'certification_throttle',
    'business_cases',
    'rent_arrears',
    'rent_payments',
    'tenancy_contracts',
    'tenants',
    'dwellings',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
