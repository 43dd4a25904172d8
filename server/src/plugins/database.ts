import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import { createDatabase } from '../db/database.js';
import { migrateToLatest } from '../db/migrate.js';
import type { Database } from '../db/types.js';
import type { Settings } from '../settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
  }
}

export interface DatabasePluginOptions {
  settings: Settings;
  /** A migrated database the caller made and will close; without one the app opens, migrates and closes its own. */
  db?: Kysely<Database>;
}

export const databasePlugin = fp(
  async (app: FastifyInstance, options: DatabasePluginOptions) => {
    const db = options.db ?? createDatabase(options.settings);
    if (!options.db) {
      await migrateToLatest(db).catch(async (error: unknown) => {
        await db.destroy();
        throw error;
      });
      app.addHook('onClose', async () => db.destroy());
    }
    app.decorate('db', db);
  },
  { name: 'database' },
);
