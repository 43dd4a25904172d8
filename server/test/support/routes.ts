import type { RouteOptions } from 'fastify';
import { build, type BuildOptions, type TestApp } from '../helper.js';

export interface RegisteredRoute {
  method: string;
  url: string;
}

/**
 * The app built with a hook that records every route as it is registered, so that a table
 * of expected outcomes can be checked against the server's own list: a route without a
 * row fails the table's test.
 */
export async function buildRecordingRoutes(options: BuildOptions = {}): Promise<TestApp & { routes: RegisteredRoute[] }> {
  const ctx = await build(options);
  const routes: RegisteredRoute[] = [];
  ctx.app.addHook('onRoute', (route: RouteOptions) => {
    for (const method of [route.method].flat()) {
      if (method !== 'HEAD') routes.push({ method, url: route.url });
    }
  });
  await ctx.app.ready();
  return { ...ctx, routes };
}

/** The routes whose path starts with one of the prefixes, e.g. "/app/SqbxAction_". */
export const routesUnder = (routes: readonly RegisteredRoute[], prefixes: readonly string[]) =>
  routes.filter((route) => prefixes.some((prefix) => route.url.startsWith(prefix)));
