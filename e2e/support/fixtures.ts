import { test as base, expect } from '@playwright/test';
import { createFreshDatabase } from '../../test-tools/postgres';
import { startServer, type RunningServer } from '../../test-tools/server';
import { storeConsent } from './consent';

// The server is a worker fixture rather than a globalSetup: each worker gets its own
// server and database, so workers never see each other's writes, and a test file
// that needs a database nobody else touched says so with
//   test.use({ ownDatabase: 'registration' })
// Playwright runs files with a different worker option value in a worker of their
// own, which starts its own server. Files without it share their worker's server,
// so their tests must not depend on what other files did. After a failed test
// Playwright replaces the worker, and with it the server and its data.
//
// The project's `engine` picks the database: SQLite in the server's data folder, or a
// fresh database on the run's PostgreSQL cluster (globalSetup.ts), dropped afterwards.

export type Engine = 'sqlite' | 'postgres';

interface TestOptions {
  /** Whether the phone's user already agreed to the documents; the journeys of the consent itself say false. */
  consented: boolean;
}

interface WorkerFixtures {
  engine: Engine;
  /** A name that gives the test file a server and database of its own; empty to share. */
  ownDatabase: string;
  /** Settings for that server, such as a shorter wait between two check codes. */
  serverEnv: Record<string, string>;
  server: RunningServer;
}

export const test = base.extend<TestOptions, WorkerFixtures>({
  engine: ['sqlite', { scope: 'worker', option: true }],
  consented: [true, { option: true }],
  context: async ({ context, consented }, use) => {
    if (consented) await storeConsent(context);
    await use(context);
  },
  ownDatabase: ['', { scope: 'worker', option: true }],
  serverEnv: [{}, { scope: 'worker', option: true }],
  server: [
    async ({ engine, ownDatabase: _, serverEnv }, use) => {
      if (engine === 'sqlite') {
        const server = await startServer({ env: serverEnv });
        await use(server);
        await server.stop();
        return;
      }
      const clusterUrl = process.env.E2E_POSTGRES_URL;
      if (!clusterUrl)
        throw new Error(`no PostgreSQL cluster for the journeys: ${process.env.E2E_POSTGRES_ERROR ?? 'E2E_POSTGRES_URL unset'}`);
      const database = await createFreshDatabase(clusterUrl);
      try {
        const server = await startServer({ env: { ...serverEnv, DATABASE_URL: database.url } });
        await use(server);
        await server.stop();
      } finally {
        await database.drop();
      }
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  baseURL: async ({ server }, use) => {
    await use(`${server.baseUrl}/`);
  },
});

export { expect };
