/*
 * Seeds the demo at scale 10 on PostgreSQL and on SQLite and compares the number of rows table by
 * table. Both runs share seed, time and key, so a difference comes from the engine. Only counts
 * are compared, not the contents of the rows.
 */
import { sql, type Kysely } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { Database } from '../../src/db/types.js';
import { seedDemoData } from '../../src/seed/seed.js';
import { createTestDatabase, type TestDatabase } from '../helper.js';

const now = new Date('2026-03-05T09:00:00+08:00');
const dataKey = Buffer.alloc(32, 7);

async function seededAtTen(ctx: TestDatabase): Promise<void> {
  await seedDemoData(ctx.db, { scale: 10, seed: 20180305, imagesDir: ctx.settings.imagesDir, now, dataKey });
}

/**
 * sql.table quotes the name as an identifier, which a plain parameter could not do. The count may
 * arrive as a string, so Number makes both engines' results comparable.
 */
async function rowCounts(db: Kysely<Database>, tables: readonly string[]): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of tables) {
    const { rows } = await sql<{ n: number | string }>`select count(*) as n from ${sql.table(table)}`.execute(db);
    counts[table] = Number(rows[0]?.n);
  }
  return counts;
}

/**
 * Leaves out the tables Kysely keeps for its own migrations.
 */
const ownTables = async (db: Kysely<Database>): Promise<string[]> =>
  (await db.introspection.getTables()).map((table) => table.name).filter((name) => !name.startsWith('kysely_'));

// The demo data a benchmark asks for is made on PostgreSQL as on SQLite: the same rows in
// every table, from the same seed.
describe.skipIf(!process.env.TEST_DATABASE_URL)('the demo data at scale 10 on PostgreSQL', () => {
  it('is made, with as many rows in every table as on SQLite', { timeout: 300_000 }, async () => {
    const postgres = await createTestDatabase();
    const sqlite = await createTestDatabase({ engine: 'sqlite' });
    await Promise.all([seededAtTen(postgres), seededAtTen(sqlite)]);

    const tables = await ownTables(postgres.db);
    // SQLite may list more tables, but none of PostgreSQL's may be absent, as the counts below use
    // PostgreSQL's list for both.
    expect(await ownTables(sqlite.db)).toEqual(expect.arrayContaining(tables));
    const counts = await rowCounts(postgres.db, tables);
    // Guards against two equally empty databases passing as equal.
    expect(counts.listings).toBeGreaterThan(5_000);
    expect(counts).toEqual(await rowCounts(sqlite.db, tables));
  });
});
