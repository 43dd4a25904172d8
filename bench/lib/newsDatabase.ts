import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { repoRoot } from '../../test-tools/server';

export const run = promisify(execFile);
export const tsxCli = join(repoRoot, 'node_modules', 'tsx', 'dist', 'cli.mjs');
export const cacheRoot = join(repoRoot, 'bench', '.cache');

/** The seeder's scale for about a million articles (334 a scale). */
export const MILLION_ARTICLES_SCALE = 3000;

// What the seeded database depends on: a change to the schema or the seeder makes a new one.
const SOURCES = ['server/src/db/migrations', 'server/src/seed', 'server/src/html'];

export async function sourcesFingerprint(): Promise<string> {
  const hash = createHash('sha256');
  for (const folder of SOURCES) {
    const names = (await readdir(join(repoRoot, folder))).filter((name) => name.endsWith('.ts')).sort();
    for (const name of names) hash.update(`${folder}/${name}\n`).update(await readFile(join(repoRoot, folder, name)));
  }
  return hash.digest('hex').slice(0, 12);
}

/**
 * A DATA_DIR holding the demo data at `scale`, kept under bench/.cache between runs and made
 * again only when the schema or the seeder changed. Seeding a million articles takes about a
 * minute; it goes into a side folder first, so that a run broken off leaves nothing half made.
 */
export async function seededDataDir(scale: number): Promise<{ dataDir: string; seeded: boolean }> {
  const name = `news-${scale}-${await sourcesFingerprint()}`;
  const dataDir = join(cacheRoot, name);
  if (existsSync(dataDir)) return { dataDir, seeded: false };

  await mkdir(cacheRoot, { recursive: true });
  for (const old of await readdir(cacheRoot)) {
    if (old.startsWith(`news-${scale}-`)) await rm(join(cacheRoot, old), { recursive: true, force: true });
  }
  const partial = `${dataDir}.partial`;
  const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: partial, LOG_LEVEL: 'warn' };
  // Never into a database named by the caller's shell.
  delete env.DATABASE_URL;
  console.log(`seeding ${scale} × the demo data into ${dataDir} (once; later runs reuse it) …`);
  await run(process.execPath, [tsxCli, join(repoRoot, 'server', 'src', 'seed', 'cli.ts'), '--scale', String(scale)], {
    cwd: repoRoot,
    env,
    maxBuffer: 16 * 1024 * 1024,
  });
  await rename(partial, dataDir);
  return { dataDir, seeded: true };
}
