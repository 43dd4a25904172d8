import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { repoRoot } from './server';

const run = promisify(execFile);
const script = join(repoRoot, 'scripts', 'start-postgres.sh');

export interface PostgresCluster {
  /** The cluster's maintenance database, whose user may create databases. */
  url: string;
  stop(): Promise<void>;
}

/** A throwaway cluster from scripts/start-postgres.sh (which installs PostgreSQL when run as root). */
export async function startPostgresCluster(): Promise<PostgresCluster> {
  const { stdout, stderr } = await run('bash', [script], { cwd: repoRoot, maxBuffer: 16 * 1024 * 1024 });
  const dir = /running in (\S+) on port/.exec(stderr)?.[1];
  if (!dir) throw new Error(`start-postgres.sh named no cluster folder:\n${stderr}`);
  return {
    url: stdout.trim(),
    stop: async () => {
      await run('bash', [script, 'stop', dir], { cwd: repoRoot });
    },
  };
}

export interface FreshDatabase {
  url: string;
  drop(): Promise<void>;
}

/** An empty database of its own on the cluster at `clusterUrl`, so that servers never share data. */
export async function createFreshDatabase(clusterUrl: string): Promise<FreshDatabase> {
  const name = `qc_e2e_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: clusterUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      const client = new pg.Client({ connectionString: clusterUrl });
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}
