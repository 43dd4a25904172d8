/*
 * Fills the configured database with demo data from the command line. Both options are checked
 * first, so a bad --scale or --seed ends the run before any setting is read or the database
 * opened. Migrations run ahead of the seeding so that it meets the current tables, and one summary
 * line then reports the counts.
 */
import { parseArgs } from 'node:util';
import { loadDataKey } from '../account/dataKey.js';
import { secureDataDir } from '../dataDir.js';
import { createDatabase } from '../db/database.js';
import { migrateToLatest } from '../db/migrate.js';
import { loadSettings, SettingsError } from '../settings.js';
import { DEFAULT_SEED, MAX_SCALE, readSeedRecord, seedDemoData } from './seed.js';

function wholeNumber(name: string, text: string | undefined, fallback: number, max: number): number {
  if (text === undefined) return fallback;
  // Digits alone pass, so "1e3", "-5" and "1.5" are refused although Number would read them.
  if (!/^[0-9]+$/.test(text) || Number(text) < 1 || Number(text) > max) {
    throw new SettingsError(`--${name} must be a whole number from 1 to ${max} (got ${JSON.stringify(text)})`);
  }
  return Number(text);
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { scale: { type: 'string' }, seed: { type: 'string' } } });
  const scale = wholeNumber('scale', values.scale, 1, MAX_SCALE);
  const seed = wholeNumber('seed', values.seed, DEFAULT_SEED, 2 ** 32 - 1);
  const settings = loadSettings(process.env);
  await secureDataDir(settings.dataDir);

  const db = createDatabase(settings);
  try {
    await migrateToLatest(db);
    // Read before the seeding, since it decides between "Replaced" and "Made" in the summary.
    const earlier = await readSeedRecord(db);
    const counts = await seedDemoData(db, { scale, seed, imagesDir: settings.imagesDir, dataKey: await loadDataKey(settings) });
    const where = settings.database.engine === 'sqlite' ? settings.database.file : 'PostgreSQL';
    const made = Object.entries(counts)
      .map(([name, count]) => `${name} ${count}`)
      .join(', ');
    console.log(`${earlier ? 'Replaced' : 'Made'} the demo data (scale ${scale}, seed ${seed}) in ${where}: ${made}`);
  } finally {
    await db.destroy();
  }
}

const isUsageError = (error: unknown): error is Error =>
  error instanceof SettingsError || String((error as { code?: unknown })?.code).startsWith('ERR_PARSE_ARGS');

main().catch((error: unknown) => {
  console.error(isUsageError(error) ? error.message : error);
  // Setting the code instead of calling process.exit lets pending output drain.
  process.exitCode = 1;
});
