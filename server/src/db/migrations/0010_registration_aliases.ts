import type { Kysely } from 'kysely';

// A notice to some phones looks their push tokens up by alias, a page at a time in device-id order.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('device_registrations_alias').on('device_registrations').columns(['alias', 'device_id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('device_registrations_alias').execute();
}
