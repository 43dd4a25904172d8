/*
 * Runs the schema migrations forwards and backwards on test databases and looks at the results
 * through ordinary queries. Each test creates a database of its own, with `migrate: false` where
 * the migrating is itself the thing under test. The last test leaves the database to the app and
 * follows it from opening to closing.
 */
import { NO_MIGRATIONS } from 'kysely';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { createMigrator, migrateToLatest } from '../../src/db/migrate.js';
import { migrations } from '../../src/db/migrations/index.js';
import { createTestDatabase } from '../helper.js';

describe(`migrations on ${process.env.TEST_DATABASE_URL ? 'PostgreSQL' : 'SQLite'}`, () => {
  it('run every migration on an empty database, in order, and nothing twice', async () => {
    const { db } = await createTestDatabase({ migrate: false });
    // The first call returns the names it applied, in sorted order; the second finds nothing left
    // to do.
    expect(await migrateToLatest(db)).toEqual(Object.keys(migrations).sort());
    expect(await migrateToLatest(db)).toEqual([]);
    const applied = await (await createMigrator(db)).getMigrations();
    expect(applied.every((migration) => migration.executedAt instanceof Date)).toBe(true);
  });

  it('leave a working app_meta table whose keys are unique', async () => {
    const { db } = await createTestDatabase();
    await db.insertInto('app_meta').values({ key: 'k', value: '1' }).execute();
    await expect(db.insertInto('app_meta').values({ key: 'k', value: '2' }).execute()).rejects.toThrow();
    expect(await db.selectFrom('app_meta').selectAll().execute()).toEqual([{ key: 'k', value: '1' }]);
  });

  it('can be rolled back to nothing', async () => {
    const { db } = await createTestDatabase();
    const { error } = await (await createMigrator(db)).migrateTo(NO_MIGRATIONS);
    // Kysely's migrator returns a failure in its result instead of throwing, so it has to be
    // checked explicitly.
    expect(error).toBeUndefined();
    await expect(db.selectFrom('app_meta').selectAll().execute()).rejects.toThrow();
  });
});

describe('an app given no database', () => {
  it('opens, migrates and later closes its own', async () => {
    const { settings } = await createTestDatabase({ migrate: false });
    // Only the settings are passed on, so the app has to open and migrate the database itself.
    const app = buildApp(settings);
    await app.ready();
    await app.db.insertInto('app_meta').values({ key: 'k', value: 'v' }).execute();
    await app.close();
    // A query that fails after closing shows that the app released the connection it had opened.
    await expect(app.db.selectFrom('app_meta').selectAll().execute()).rejects.toThrow();
  });
});
