import { afterAll } from 'vitest';
import { buildApp, type App } from '../../../src/app.js';
import { createTestDatabase, testClock, type TestClock, type TestDatabase } from '../../helper.js';
import { recordStatements, type RecordedStatements } from '../../support/recordedStatements.js';

export interface CachingApp extends TestDatabase {
  app: App;
  /** The statements the app has sent to the database. */
  statements: RecordedStatements;
  clock: TestClock;
  /** The same routes on the same database with nothing kept: what a fresh read answers. */
  uncached: App;
}

const apps: App[] = [];
afterAll(async () => {
  for (const app of apps.splice(0)) await app.close();
});

/**
 * A ready app whose statements are recorded, beside an app on the same database that keeps
 * nothing; `prepare` may add routes to the first.
 */
export async function cachingApp(env: Record<string, string> = {}, prepare?: (app: App) => void): Promise<CachingApp> {
  const data = await createTestDatabase({ env });
  const clock = testClock();
  const statements = recordStatements(data.db);
  const app = buildApp(data.settings, { db: statements.db, now: clock.now });
  const uncached = buildApp({ ...data.settings, replyCacheBytes: 0 }, { db: data.db, now: clock.now });
  apps.push(app, uncached);
  prepare?.(app);
  await Promise.all([app.ready(), uncached.ready()]);
  return { ...data, app, statements, clock, uncached };
}

/** The body of a GET through `app`. */
export const bodyOf = async (app: App, url: string, headers: Record<string, string> = {}) =>
  (await app.inject({ method: 'GET', url, headers })).body;
