import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyBaseLogger, type FastifyInstance, type RawReplyDefaultExpression, type RawRequestDefaultExpression, type RawServerDefault } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from './db/types.js';
import { databasePlugin } from './plugins/database.js';
import { errorsPlugin, frameworkErrors } from './plugins/errors.js';
import { imageBaseFor } from './plugins/imageBase.js';
import { loggingOptions } from './plugins/logging.js';
import { staticAppPlugin } from './plugins/staticApp.js';
import { resources } from './resources.js';
import { createSecurityHeaders } from './plugins/securityHeaders.js';
import { sessionPlugin } from './plugins/session.js';
import type { Settings } from './settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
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
}

/** The main server, ready for `listen` or `inject`. */
export function buildApp(settings: Settings, deps: AppDeps = {}): App {
  const securityHeaders = createSecurityHeaders({ appDist: settings.appDist, imageBase: (request) => imageBaseFor(settings, request) });
  const app = Fastify({
    ...loggingOptions({ level: settings.logLevel, name: 'app', stream: deps.logStream }),
    frameworkErrors: securityHeaders.around(frameworkErrors),
  }).withTypeProvider<TypeBoxTypeProvider>();

  app.decorate('settings', settings);
  app.decorate('now', deps.now ?? (() => new Date()));
  app.register(errorsPlugin);
  app.register(securityHeaders.plugin);
  app.register(formbody);
  app.register(cookie);
  app.register(databasePlugin, { settings, db: deps.db });
  app.register(sessionPlugin);

  for (const resource of resources) app.register(resource);

  app.register(staticAppPlugin, {
    appDist: settings.appDist,
    imagesDir: settings.imagesDir,
    imageBase: (request) => imageBaseFor(settings, request),
  });
  return app;
}
