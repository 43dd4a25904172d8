import type { Migration } from 'kysely';
import * as appMeta from './0001_app_meta.js';
import * as accounts from './0002_accounts.js';
import * as news from './0003_news.js';
import * as tenancy from './0004_tenancy.js';
import * as serviceRequests from './0005_service_requests.js';
import * as market from './0006_market.js';
import * as agencies from './0007_agencies.js';
import * as credit from './0008_credit.js';
import * as notices from './0009_notices.js';
import * as registrationAliases from './0010_registration_aliases.js';
import * as staff from './0011_staff.js';
import * as caseHandling from './0012_case_handling.js';
import * as articleEditing from './0013_article_editing.js';
import * as sentNotices from './0014_sent_notices.js';
import * as marketRegisterKeys from './0015_market_register_keys.js';
import * as rentCollection from './0016_rent_collection.js';
import * as tenantAnswer from './0018_tenant_answer.js';
import * as addressHits from './0019_address_hits.js';
import * as creditEntryNameIndex from './0020_credit_entry_name_index.js';
import * as accountRights from './0021_account_rights.js';

// Listed by hand, not found by scanning the folder, so the set is the same under tsx,
// vitest and a bundle. Names sort in the order they run; append new ones at the end.
export const migrations: Record<string, Migration> = {
  '0001_app_meta': appMeta,
  '0002_accounts': accounts,
  '0003_news': news,
  '0004_tenancy': tenancy,
  '0005_service_requests': serviceRequests,
  '0006_market': market,
  '0007_agencies': agencies,
  '0008_credit': credit,
  '0009_notices': notices,
  '0010_registration_aliases': registrationAliases,
  '0011_staff': staff,
  '0012_case_handling': caseHandling,
  '0013_article_editing': articleEditing,
  '0014_sent_notices': sentNotices,
  '0015_market_register_keys': marketRegisterKeys,
  '0016_rent_collection': rentCollection,
  '0018_tenant_answer': tenantAnswer,
  '0019_address_hits': addressHits,
  '0020_credit_entry_name_index': creditEntryNameIndex,
  '0021_account_rights': accountRights,
};
