import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { figuresConsoleRoutes } from '../figures/console/routes.js';
import { marketConsoleRoutes } from '../market/console/routes.js';
import { articleConsoleRoutes } from '../news/console/routes.js';
import { noticeConsoleRoutes } from '../notices/console/routes.js';
import { caseConsoleRoutes } from '../service-requests/console/routes.js';
import { tenancyConsoleRoutes } from '../tenancy/console/routes.js';
import { staffAccountRoutes } from './accounts/routes.js';

/**
 * The staff console's routes of each resource (`src/<resource>/console/routes.ts`). They are
 * registered inside the console's scope, so they share its session, its anti-forgery check and
 * its `{ ok, message }` replies. A resource adds one line here.
 */
export const consoleResources: readonly FastifyPluginAsyncTypebox[] = [
  staffAccountRoutes,
  articleConsoleRoutes,
  figuresConsoleRoutes,
  noticeConsoleRoutes,
  caseConsoleRoutes,
  tenancyConsoleRoutes,
  marketConsoleRoutes,
];
