import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { articleConsoleRoutes } from '../news/console/routes.js';

/**
 * The staff console's routes of each resource (`src/<resource>/console/routes.ts`). They are
 * registered inside the console's scope, so they share its session, its anti-forgery check and
 * its `{ ok, message }` replies. A resource adds one line here.
 */
export const consoleResources: readonly FastifyPluginAsyncTypebox[] = [articleConsoleRoutes];
