import type { Kysely } from 'kysely';

// What a payment taken at the counter keeps: who recorded it, how it was paid, its receipt,
// the months it settled and the console's key that makes a repeated post record it once.
// The months owed are kept one row a month, beside the yearly sums the tenant's app reads,
// so that staff settle named months.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('rent_payments').addColumn('recorded_by', 'integer').execute();
  await db.schema.alterTable('rent_payments').addColumn('method', 'varchar(20)').execute();
  await db.schema.alterTable('rent_payments').addColumn('receipt_no', 'varchar(40)').execute();
  await db.schema.alterTable('rent_payments').addColumn('settled_months', 'varchar(400)').execute();
  await db.schema.alterTable('rent_payments').addColumn('client_key', 'varchar(64)').execute();
  await db.schema.createIndex('rent_payments_client_key').on('rent_payments').column('client_key').unique().execute();

  await db.schema
    .createTable('rent_arrear_months')
    .addColumn('fwbh', 'varchar(20)', (col) => col.notNull().references('dwellings.fwbh').onDelete('cascade'))
    .addColumn('year', 'integer', (col) => col.notNull())
    .addColumn('month', 'integer', (col) => col.notNull())
    .addColumn('amount_fen', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('rent_arrear_months_pk', ['fwbh', 'year', 'month'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('rent_arrear_months').execute();
  await db.schema.dropIndex('rent_payments_client_key').execute();
  for (const column of ['client_key', 'settled_months', 'receipt_no', 'method', 'recorded_by']) {
    await db.schema.alterTable('rent_payments').dropColumn(column).execute();
  }
}
