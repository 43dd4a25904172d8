import type { Kysely } from 'kysely';

// When the tenant rated a handled request. It sits on the request itself, so that rating and
// reopening are each one conditional update of the same row and can never both succeed.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('service_requests').addColumn('rated_at', 'bigint').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('service_requests').dropColumn('rated_at').execute();
}
