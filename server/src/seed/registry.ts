import { accountsSeeder } from './accounts.js';
import { agenciesSeeder } from './agencies.js';
import { consoleArticlesSeeder } from './consoleArticles.js';
import { creditSeeder } from './credit.js';
import { imagesSeeder } from './images.js';
import { marketSeeder } from './market.js';
import { articlesSeeder, messagesSeeder } from './news.js';
import type { Seeder } from './seeder.js';
import { sentNoticesSeeder } from './sentNotices.js';
import { serviceRequestSeeders } from './serviceRequests.js';
import { requestHandlingSeeder } from './handling.js';
import { otherTenantsSeeder } from './serviceRequests/otherTenants.js';
import { staffSeeder } from './staff.js';
import { tenancySeeder } from './tenancy.js';

// In dependency order: a seeder may refer to rows made by those above it.
export const seeders: readonly Seeder[] = [
  imagesSeeder,
  accountsSeeder,
  staffSeeder,
  articlesSeeder,
  consoleArticlesSeeder,
  messagesSeeder,
  sentNoticesSeeder,
  tenancySeeder,
  otherTenantsSeeder,
  ...serviceRequestSeeders,
  requestHandlingSeeder,
  marketSeeder,
  agenciesSeeder,
  creditSeeder(),
];
