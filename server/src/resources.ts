import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { accountRoutes } from './account/routes.js';
import { agreementRoutes } from './agreements/routes.js';
import { agencyRoutes } from './market/agencies/routes.js';
import { listingRoutes } from './market/listings/routes.js';
import { creditRoutes } from './market/credit/routes.js';
import { marketRoutes } from './market/routes.js';
import { newsRoutes } from './news/routes.js';
import { noticeRoutes } from './notices/routes.js';
import { rightsRoutes } from './rights/routes.js';
import { serviceRequestRoutes } from './service-requests/routes.js';
import { staffRoutes } from './staff/routes.js';
import { tenancyRoutes } from './tenancy/routes.js';
import { uploadRoutes } from './uploads/routes.js';

/**
 * The resources the server answers, each a plugin with its routes (see `src/<resource>/routes.ts`).
 * A new resource adds one line here.
 */
export const resources: readonly FastifyPluginAsyncTypebox[] = [
  accountRoutes,
  agreementRoutes,
  newsRoutes,
  tenancyRoutes,
  serviceRequestRoutes,
  uploadRoutes,
  marketRoutes,
  agencyRoutes,
  listingRoutes,
  creditRoutes,
  noticeRoutes,
  rightsRoutes,
  staffRoutes,
];
