import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Settings } from '../../settings.js';
import { connectionOptions, limitConnections } from '../connections.js';
import { errorsPlugin, frameworkErrors, sendNotFound } from '../errors.js';
import { loggingOptions } from '../logging.js';
import { isPicturePath, PICTURE_CACHE } from './pictureTypes.js';
import { hideRefusedPaths } from './staticApp.js';

export interface ImageServerDeps {
  logStream?: NodeJS.WritableStream;
  /** The picture (a path under the images folder) that stands for the firm with this id; without it, none is served. */
  firmLogo?: (qyid: string) => Promise<string>;
}

/** Where the app asks for the logo of a firm that publishes no picture path of its own. */
export const FIRM_LOGO_PATH = '/mem/WebMemGlAction_showCyqyZp.jspx';
const FIRM_ID = /^[0-9A-Za-z]{1,32}$/;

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
    const { firmLogo } = deps;
    if (firmLogo) {
      // The id only picks a row; the path sent is the one stored for it.
      pictures.get<{ Querystring: { qyid?: string } }>(FIRM_LOGO_PATH, async (request, reply) => {
        const qyid = request.query.qyid ?? '';
        if (!FIRM_ID.test(qyid)) return sendNotFound(reply);
        const picture = await firmLogo(qyid);
        if (!isPicturePath(picture)) return sendNotFound(reply);
        return reply.sendFile(picture);
      });
    }
  });
  return app;
}
