import { sql } from 'kysely';
import { beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../helper.js';
import { postgresPlan, recordStatements } from '../support/recordedStatements.js';
import { SEARCHES, writeNames } from './nameSearches.js';

// The trigram index each search of three characters or more goes through.
const INDEX: Record<string, string> = {
  'market projects': 'market_projects_xmmc_trgm',
  agencies: 'agency_firms_qymc_trgm',
  "listings' communities": 'listing_communities_xqname_trgm',
  'property firms': 'credit_property_firms_qymc_trgm',
  'console projects': 'market_projects_xmmc_trgm',
  'console permits': 'market_permits_yszbh_trgm',
  'console unit prices': 'market_projects_xmmc_trgm',
  'console agencies': 'agency_firms_qymc_trgm',
  'console property firms': 'credit_property_firms_qymc_trgm',
  'console red and black list': 'credit_entries_ssqymc_trgm',
};

// PostgreSQL reads tables this small straight through, so the plans are asked for with plain
// table and primary-key scans ruled out: what matters is that a trigram index can serve each search.
describe.skipIf(!process.env.TEST_DATABASE_URL)('name search plans on PostgreSQL', () => {
  let ctx: TestDatabase;
  beforeAll(async () => {
    ctx = await createTestDatabase();
    await writeNames(ctx.db);
    await sql`analyze`.execute(ctx.db);
  });

  it.each(SEARCHES)('%s by three characters or more goes through its trigram index', async (label, search) => {
    for (const q of ['栖川国', 'SOHO公寓', '栖川国际金融中心一期']) {
      const plan = await ctx.db.transaction().execute(async (trx) => {
        await sql`set local enable_seqscan = off`.execute(trx);
        await sql`set local enable_indexscan = off`.execute(trx);
        const recorded = recordStatements(trx);
        await search(recorded.db, q);
        // The statements that carry the fragment; the others page through what they found.
        const searching = recorded.sent.filter((statement) => statement.parameters.some((value) => String(value).includes(q)));
        const plans = await Promise.all(searching.map((statement) => postgresPlan(trx, statement)));
        return plans.join('\n');
      });
      expect(plan, q).toContain(`Bitmap Index Scan on ${INDEX[label]}`);
    }
  });
});
