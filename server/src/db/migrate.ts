import { Migrator, sql, type Kysely, type MigrationResult } from 'kysely';
import { databaseEngine } from './database.js';
import { migrations } from './migrations/index.js';
import type { Database } from './types.js';

export async function createMigrator(db: Kysely<Database>): Promise<Migrator> {
  return new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    migrationTableSchema: await postgresSchema(db),
  });
}

// The migrator looks for its bookkeeping tables in every schema it can see; naming the
// schema in use keeps it from mistaking another schema's tables for ours.
async function postgresSchema(db: Kysely<Database>): Promise<string | undefined> {
  if (databaseEngine(db) !== 'postgres') return undefined;
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
  return rows[0]?.schema;
}

/** Brings the schema up to date; throws when a migration fails. Returns the names it ran. */
export async function migrateToLatest(db: Kysely<Database>): Promise<string[]> {
  const { error, results } = await (await createMigrator(db)).migrateToLatest();
  if (error) {
    const failed = results?.find((result: MigrationResult) => result.status === 'Error');
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`migration ${failed?.migrationName ?? '(setup)'} failed: ${reason}`, { cause: error });
  }
  return (results ?? []).map((result) => result.migrationName);
}
