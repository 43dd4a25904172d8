import type { Kysely } from 'kysely';

// The console finds a pre-sale permit by its number (an import updates the permit it names),
// so two permits may never share one, even when two registrars save at the same moment.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('market_permits_yszbh_key').on('market_permits').column('yszbh').unique().execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('market_permits_yszbh_key').execute();
}
