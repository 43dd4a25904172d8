import { PostgresAdapter, sql, type Kysely } from 'kysely';

// The console searches the red and black list by a fragment of the firm's name, which no
// ordinary index serves: on PostgreSQL a trigram index does, as for every other searched name.
// SQLite reads the list itself, a few thousand rows at most.
export async function up(db: Kysely<unknown>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  // pg_trgm is there since the market's migration; it may live in another schema.
  const { rows } = await sql<{
    schema: string;
  }>`select n.nspname as schema from pg_extension e join pg_namespace n on n.oid = e.extnamespace where e.extname = 'pg_trgm'`.execute(db);
  const trigramOps = sql.id(rows[0]?.schema ?? 'public', 'gin_trgm_ops');
  await sql`create index credit_entries_ssqymc_trgm on credit_entries using gin (ssqymc ${trigramOps})`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`drop index credit_entries_ssqymc_trgm`.execute(db);
}
