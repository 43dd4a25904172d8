import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Settings } from '../../settings.js';
import { connectionOptions, limitConnections } from '../connections.js';
import { errorsPlugin, frameworkErrors } from '../errors.js';
import { loggingOptions } from '../logging.js';
import { isPicturePath, PICTURE_CACHE } from './pictureTypes.js';
import { hideRefusedPaths } from './staticApp.js';

export interface ImageServerDeps {
  logStream?: NodeJS.WritableStream;
}

/** The second server: the pictures under DATA_DIR/images, and nothing else. */
export function buildImageServer(settings: Settings, deps: ImageServerDeps = {}): FastifyInstance {
  const app = Fastify({
    ...loggingOptions({ level: settings.logLevel, name: 'images', stream: deps.logStream }),
    ...connectionOptions(settings),
    frameworkErrors,
  });
  limitConnections(app.server, settings.maxConnections);
  app.register(errorsPlugin);
  app.register(async (pictures) => {
    hideRefusedPaths(pictures);
    await pictures.register(fastifyStatic, {
      root: path.resolve(settings.imagesDir),
      index: false,
      dotfiles: 'deny',
      cacheControl: false,
      suppressWarning: true,
      allowedPath: isPicturePath,
      setHeaders: (res) => {
        res.header('Cache-Control', PICTURE_CACHE);
        res.header('Access-Control-Allow-Origin', '*');
        res.header('X-Content-Type-Options', 'nosniff');
      },
    });
  });
  return app;
}
