import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import fp from 'fastify-plugin';
import Fastify, {
  type FastifyBaseLogger,
  type FastifyInstance,
  type RawReplyDefaultExpression,
  type RawRequestDefaultExpression,
  type RawServerDefault,
} from 'fastify';
import type { Kysely } from 'kysely';
import { loadDataKey } from './account/dataKey.js';
import type { Database } from './db/types.js';
import { createAddressHitsRepository, type AddressHitsRepository } from './plugins/addressLimit/repository.js';
import { databaseRateLimitStore } from './plugins/addressLimit/store.js';
import { apiCachingPlugin } from './plugins/apiCaching.js';
import { connectionOptions, limitConnections } from './plugins/connections.js';
import { databasePlugin } from './plugins/database.js';
import { replyCachePlugin } from './plugins/replyCache/index.js';
import { errorsPlugin, frameworkErrors } from './plugins/errors.js';
import { inputGuardPlugin } from './plugins/inputGuard.js';
import { imageBaseFor } from './plugins/imageBase.js';
import { loggingOptions } from './plugins/logging.js';
import { ADMIN_PREFIX, adminAppPlugin } from './plugins/files/adminApp.js';
import { staticAppPlugin } from './plugins/files/staticApp.js';
import { resources } from './resources.js';
import { createSecurityHeaders } from './plugins/securityHeaders.js';
import { sessionPlugin } from './plugins/session/session.js';
import type { Settings } from './settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    /** The key that protects personal data, loaded once for every resource. */
    dataKey: Buffer;
    /** The current time for everything that ages (sessions, check codes, lockouts); tests step it. */
    now: () => Date;
  }
}

export type App = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

export interface AppDeps {
  /** An open, migrated database the caller closes; without one the app opens, migrates and closes its own. */
  db?: Kysely<Database>;
  /** Where log lines go instead of stdout. */
  logStream?: NodeJS.WritableStream;
  /** The clock; the system's by default. */
  now?: () => Date;
  /** The data key the caller loaded; without one the app loads it from the settings. */
  dataKey?: Buffer;
}

/** The main server, ready for `listen` or `inject`. */
export function buildApp(settings: Settings, deps: AppDeps = {}): App {
  const securityHeaders = createSecurityHeaders({ appDist: settings.appDist, imageBase: (request) => imageBaseFor(settings, request) });
  const app = Fastify({
    ...loggingOptions({ level: settings.logLevel, name: 'app', stream: deps.logStream }),
    ...connectionOptions(settings),
    frameworkErrors: securityHeaders.around(frameworkErrors),
  }).withTypeProvider<TypeBoxTypeProvider>();
  limitConnections(app.server, settings.maxConnections);

  app.decorate('settings', settings);
  app.decorate('now', deps.now ?? (() => new Date()));
  app.register(
    fp(
      async (instance) => {
        instance.decorate('dataKey', deps.dataKey ?? (await loadDataKey(settings)));
      },
      { name: 'data-key' },
    ),
  );
  app.register(errorsPlugin);
  app.register(inputGuardPlugin);
  app.register(securityHeaders.plugin);
  app.register(formbody);
  app.register(cookie);
  // Limits are set per route (the account routes); nothing else is limited by address. The
  // counts live in the database, so that every worker and instance shares them.
  let addressHits: AddressHitsRepository | undefined;
  const hitsRepository = () => (addressHits ??= createAddressHitsRepository(app.db));
  app.register(rateLimit, { global: false, store: databaseRateLimitStore(hitsRepository, () => app.now()) });
  app.register(apiCachingPlugin);
  app.register(databasePlugin, { settings, db: deps.db });
  // Before the resources, so that it sees their routes as they are added.
  app.register(replyCachePlugin);
  app.register(sessionPlugin);

  for (const resource of resources) app.register(resource);

  app.register(adminAppPlugin, { adminDist: settings.adminDist, prefix: ADMIN_PREFIX });
  app.register(staticAppPlugin, {
    appDist: settings.appDist,
    imagesDir: settings.imagesDir,
    imageBase: (request) => imageBaseFor(settings, request),
  });
  return app;
}
