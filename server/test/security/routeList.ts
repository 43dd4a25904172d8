import type { FastifyInstance, RouteOptions } from 'fastify';
import { afterAll } from 'vitest';
import { createAgencyRepository } from '../../src/market/agencies/repository.js';
import { firmLogo } from '../../src/market/agencies/logos.js';
import { buildImageServer } from '../../src/plugins/files/imageServer.js';
import { build, type BuildOptions, type TestApp } from '../helper.js';

/** Routes of the image server, a separate app on its own port, are named with this before the method. */
export const IMAGES = 'IMAGES';

export interface ServedApps extends TestApp {
  images: FastifyInstance;
  /** "GET /app/…" for the main app, "IMAGES GET /*" for the image server; HEAD left out. */
  routes: string[];
}

const recordRoutes = (app: FastifyInstance, routes: string[], prefix = '') =>
  app.addHook('onRoute', (route: RouteOptions) => {
    for (const method of [route.method].flat()) if (method !== 'HEAD') routes.push(`${prefix}${method} ${route.url}`);
  });

/**
 * The main app and the image server as the server builds them, with the list of every route
 * each registered, recorded as it was added: what a table of who may call what is checked against.
 */
export async function buildServedApps(options: BuildOptions = {}): Promise<ServedApps> {
  const ctx = await build(options);
  const routes: string[] = [];
  recordRoutes(ctx.app, routes);
  await ctx.app.ready();

  const images = buildImageServer(ctx.settings, { firmLogo: firmLogo(createAgencyRepository(ctx.db)) });
  afterAll(() => images.close());
  recordRoutes(images, routes, `${IMAGES} `);
  await images.ready();
  return { ...ctx, images, routes };
}
