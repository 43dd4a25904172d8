import { startPostgresCluster } from '../../test-tools/postgres';

// One throwaway PostgreSQL cluster for the whole run; each server of the postgres project
// gets a fresh database on it (see fixtures.ts). E2E_POSTGRES_URL names a cluster already
// running instead. A cluster that cannot start fails only the postgres project, with the
// reason, so the SQLite journeys still run on a machine without PostgreSQL.
export default async function globalSetup(): Promise<(() => Promise<void>) | undefined> {
  if (process.env.E2E_POSTGRES_URL) return undefined;
  try {
    const cluster = await startPostgresCluster();
    process.env.E2E_POSTGRES_URL = cluster.url;
    return () => cluster.stop();
  } catch (error) {
    process.env.E2E_POSTGRES_ERROR = error instanceof Error ? error.message : String(error);
    return undefined;
  }
}
