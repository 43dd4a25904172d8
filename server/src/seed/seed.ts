import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/types.js';
import { createRandom } from './random.js';
import { seeders as registeredSeeders } from './registry.js';
import type { Seeder } from './seeder.js';

export const DEFAULT_SEED = 20180305;
/** Enough for about a million articles. */
export const MAX_SCALE = 5000;
const SEED_RECORD_KEY = 'demo_seed';

export interface SeedOptions {
  scale: number;
  seed: number;
  imagesDir: string;
  now?: Date;
  /** The server's data key; without it personal data is sealed with a throwaway key and cannot be read back. */
  dataKey?: Buffer;
  seeders?: readonly Seeder[];
}

export interface SeedRecord {
  scale: number;
  seed: number;
  at: string;
  counts: Record<string, number>;
}

/**
 * Makes the demo data, replacing what an earlier seeding made. The same options give
 * the same rows and the same picture bytes.
 */
export async function seedDemoData(db: Kysely<Database>, options: SeedOptions): Promise<Record<string, number>> {
  const { scale, seed, imagesDir, now = new Date(), dataKey = randomBytes(32), seeders = registeredSeeders } = options;
  if (!Number.isInteger(scale) || scale < 1 || scale > MAX_SCALE) {
    throw new RangeError(`scale must be a whole number from 1 to ${MAX_SCALE}`);
  }
  const root = createRandom(seed);
  return db.transaction().execute(async (trx) => {
    for (const seeder of [...seeders].reverse()) {
      for (const table of seeder.tables ?? []) await trx.deleteFrom(table).execute();
    }
    const counts: Record<string, number> = {};
    for (const seeder of seeders) {
      counts[seeder.name] = await seeder.run({ db: trx, random: root.fork(seeder.name), scale, imagesDir, now, dataKey });
    }
    const record: SeedRecord = { scale, seed, at: now.toISOString(), counts };
    await trx
      .insertInto('app_meta')
      .values({ key: SEED_RECORD_KEY, value: JSON.stringify(record) })
      .onConflict((conflict) => conflict.column('key').doUpdateSet({ value: JSON.stringify(record) }))
      .execute();
    return counts;
  });
}

export async function readSeedRecord(db: Kysely<Database>): Promise<SeedRecord | null> {
  const row = await db.selectFrom('app_meta').select('value').where('key', '=', SEED_RECORD_KEY).executeTakeFirst();
  return row ? (JSON.parse(row.value) as SeedRecord) : null;
}

/** Seeds a database that has never been seeded; returns null and touches nothing otherwise. */
export async function seedIfEmpty(db: Kysely<Database>, options: SeedOptions): Promise<Record<string, number> | null> {
  if (await readSeedRecord(db)) return null;
  return seedDemoData(db, options);
}
