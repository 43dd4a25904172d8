import type { Kysely } from 'kysely';

// What the staff console and the tenant's answer keep about a request's handling: where its
// deadline clock starts, who moved it last, how often the tenant reopened it, when it was
// handled, and the tenant's rating once it is settled.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('service_requests').addColumn('clock_from', 'bigint').execute();
  await db.schema.alterTable('service_requests').addColumn('handled_by', 'integer').execute();
  await db.schema
    .alterTable('service_requests')
    .addColumn('reopen_count', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('service_requests').addColumn('reopened_at', 'bigint').execute();
  await db.schema.alterTable('service_requests').addColumn('resolved_at', 'bigint').execute();
  await db.schema.createIndex('service_requests_queue').on('service_requests').columns(['status', 'kind', 'submitted_at']).execute();

  // Who made a step: a staff member, or null for the tenant and the system.
  await db.schema.alterTable('service_request_events').addColumn('staff_id', 'integer').execute();

  await db.schema
    .createTable('service_request_ratings')
    .addColumn('request_id', 'integer', (col) => col.primaryKey().references('service_requests.id').onDelete('cascade'))
    .addColumn('stars', 'integer', (col) => col.notNull())
    .addColumn('comment', 'varchar(200)', (col) => col.notNull().defaultTo(''))
    .addColumn('handled_by', 'integer')
    .addColumn('at', 'bigint', (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('service_request_ratings').execute();
  await db.schema.alterTable('service_request_events').dropColumn('staff_id').execute();
  await db.schema.dropIndex('service_requests_queue').execute();
  for (const column of ['resolved_at', 'reopened_at', 'reopen_count', 'handled_by', 'clock_from']) {
    await db.schema.alterTable('service_requests').dropColumn(column).execute();
  }
}
