import { existsSync } from 'node:fs';
import { mkdir, readdir, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { repoRoot } from '../../test-tools/server';
import { cacheRoot, run, seededDataDir, sourcesFingerprint, tsxCli } from './newsDatabase';
import type { DatabaseUsed } from './types';

/** The seeded demo data a server benchmark runs over, and the settings that point a server at it. */
export interface BenchDatabase {
  used: DatabaseUsed;
  /** The DATA_DIR the data was seeded with (pictures, the data key; on SQLite the database file). */
  dataDir: string;
  /** DATA_DIR, and DATABASE_URL on PostgreSQL. */
  env: Record<string, string>;
  seededThisRun: boolean;
  close(): Promise<void>;
}

const startPostgres = join(repoRoot, 'scripts', 'start-postgres.sh');

/** Starts the cluster kept in `dir` (made there when there is none) and answers its address. */
async function startCluster(dir: string): Promise<string> {
  const { stdout } = await run('bash', [startPostgres, 'keep', dir], { cwd: repoRoot });
  return stdout.trim();
}

const haltCluster = async (dir: string) => {
  await run('bash', [startPostgres, 'halt', dir], { cwd: repoRoot });
};

/**
 * A PostgreSQL cluster with the demo data at `scale`, kept under bench/.cache beside its DATA_DIR
 * and seeded again only when the schema or the seeder changed, as the SQLite folder is. It is
 * seeded in a side folder first, so that a run broken off leaves nothing half made.
 */
async function seededPostgres(scale: number): Promise<BenchDatabase> {
  const name = `postgres-${scale}-${await sourcesFingerprint()}`;
  const folder = join(cacheRoot, name);
  let seededThisRun = false;
  if (!existsSync(folder)) {
    await mkdir(cacheRoot, { recursive: true });
    for (const old of await readdir(cacheRoot)) {
      if (old.startsWith(`postgres-${scale}-`)) await rm(join(cacheRoot, old), { recursive: true, force: true });
    }
    const partial = `${folder}.partial`;
    await mkdir(join(partial, 'data'), { recursive: true });
    const url = await startCluster(join(partial, 'cluster'));
    try {
      console.log(`seeding ${scale} × the demo data into PostgreSQL in ${folder} (once; later runs reuse it) …`);
      await run(process.execPath, [tsxCli, join(repoRoot, 'server', 'src', 'seed', 'cli.ts'), '--scale', String(scale)], {
        cwd: repoRoot,
        env: { ...process.env, DATA_DIR: join(partial, 'data'), DATABASE_URL: url, LOG_LEVEL: 'warn' },
        maxBuffer: 16 * 1024 * 1024,
      });
    } finally {
      await haltCluster(join(partial, 'cluster'));
    }
    await rename(partial, folder);
    seededThisRun = true;
  }
  const cluster = join(folder, 'cluster');
  const url = await startCluster(cluster);
  const dataDir = join(folder, 'data');
  return {
    used: { engine: 'postgres', scale },
    dataDir,
    env: { DATA_DIR: dataDir, DATABASE_URL: url },
    seededThisRun,
    close: () => haltCluster(cluster),
  };
}

export async function openBenchDatabase(used: DatabaseUsed): Promise<BenchDatabase> {
  if (used.engine === 'postgres') return seededPostgres(used.scale);
  const { dataDir, seeded } = await seededDataDir(used.scale);
  return { used, dataDir, env: { DATA_DIR: dataDir }, seededThisRun: seeded, close: async () => {} };
}

/** Runs `measure` over the seeded data of `used`, stopping its database afterwards. */
export async function withBenchDatabase<T>(used: DatabaseUsed, measure: (database: BenchDatabase) => Promise<T>): Promise<T> {
  const database = await openBenchDatabase(used);
  try {
    return await measure(database);
  } finally {
    await database.close();
  }
}
