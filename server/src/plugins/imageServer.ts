/*
 * Builds a Fastify server with a single GET and HEAD route that turns the URL into path segments,
 * then a content type, then a file on disk, answering not found when one of these is missing.
 */
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Settings } from '../settings.js';
import { connectionOptions, limitConnections } from './connections.js';
import { errorsPlugin, frameworkErrors, sendNotFound } from './errors.js';
import { loggingOptions } from './logging.js';
import { etagFor, findFile, IMAGE_TYPES, safeSegments, sendFile } from './staticFiles.js';

export interface ImageServerDeps {
  /**
   * When absent, loggingOptions leaves the stream setting out and the logger writes to its default
   * output.
   */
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
  app.route({
    method: ['GET', 'HEAD'],
    url: '/*',
    handler: async (request, reply) => {
      const segments = safeSegments(request.url);
      // "/a/B.PNG" looks up ".png". Without segments or a listed extension this is falsy, so
      // findFile is not called.
      const contentType = segments && IMAGE_TYPES[path.extname(segments.at(-1) ?? '').toLowerCase()];
      const found = contentType ? await findFile(settings.imagesDir, segments) : null;
      if (!found || !contentType) return sendNotFound(reply);
      return sendFile(request, reply, found, {
        contentType,
        cacheControl: 'public, max-age=86400',
        etag: etagFor(found.stat),
        headers: { 'Access-Control-Allow-Origin': '*' },
      });
    },
  });
  // Not listening yet: the queued errorsPlugin loads once the caller listens, injects or awaits
  // ready.
  return app;
}
