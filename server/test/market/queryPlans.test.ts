import { sql } from 'kysely';
import { beforeAll, describe, expect, it } from 'vitest';
import { createProjectRepository } from '../../src/market/projectRepository.js';
import { createUnitRepository } from '../../src/market/unitRepository.js';
import { createTestDatabase, type TestDatabase } from '../helper.js';
import { postgresPlan, recordStatements, sqlitePlan, type RecordedStatements } from '../support/recordedStatements.js';

// The plans SQLite chooses for the market's lists: each search and filter reaches its rows
// through an index, never by reading a whole table.
describe.skipIf(Boolean(process.env.TEST_DATABASE_URL))('market query plans on SQLite', () => {
  let ctx: TestDatabase;
  beforeAll(async () => {
    ctx = await createTestDatabase();
  });

  /** The plan of the last statement `run` sent through `recorded`, one detail line per step. */
  async function planOf(recorded: RecordedStatements, run: () => Promise<unknown>): Promise<string> {
    recorded.clear();
    await run();
    return sqlitePlan(ctx.db, [recorded.last()]);
  }

  it('searches names, districts and permit numbers by three characters or more through the trigram indexes', async () => {
    const recorded = recordStatements(ctx.db);
    const projects = createProjectRepository(recorded.db);
    const plan = await planOf(recorded, () => projects.listProjects('花园三', 1, 10));
    expect(plan).toMatch(/SCAN market_project_names VIRTUAL TABLE INDEX/);
    expect(plan).toMatch(/SEARCH market_projects USING INTEGER PRIMARY KEY/);
    expect(plan).toMatch(/SCAN market_permit_numbers VIRTUAL TABLE INDEX/);
    expect(plan).not.toMatch(/SCAN market_(projects|permits)$/m);
  });

  it.each([
    ['no filter', {}],
    ['a building', { zh: '1幢' }],
    ['a category', { fwyt: '住宅' }],
    ['an area band', { area: { fromCenti: 9000, toCenti: 14000 } }],
  ])('reads a page of units for sale by %s through an index', async (_, filter) => {
    const recorded = recordStatements(ctx.db);
    const units = createUnitRepository(recorded.db);
    const plan = await planOf(recorded, () => units.listUnitsForSale({ projectId: 1, ...filter }, 3, 20));
    expect(plan).toMatch(/SEARCH market_units USING (COVERING )?INDEX market_units_\w+ \(project_id=\? AND for_sale=\?/);
    expect(plan).not.toMatch(/SCAN market_units$/m);
  });
});

// PostgreSQL reads a table this small straight through, so the plan is asked for with
// plain table and primary-key scans ruled out: what matters is that an index can serve the search at all.
describe.skipIf(!process.env.TEST_DATABASE_URL)('market search plan on PostgreSQL', () => {
  let ctx: TestDatabase;
  beforeAll(async () => {
    ctx = await createTestDatabase();
  });

  it.each([['花园三'], ['江']])('finds %j through a trigram index', async (keywords) => {
    const plan = await ctx.db.transaction().execute(async (trx) => {
      await sql`set local enable_seqscan = off`.execute(trx);
      await sql`set local enable_indexscan = off`.execute(trx);
      const recorded = recordStatements(trx);
      await createProjectRepository(recorded.db).listProjects(keywords, 1, 10);
      return postgresPlan(trx, recorded.last());
    });
    expect(plan).toMatch(/Bitmap Index Scan on market_projects_xmmc_trgm/);
  });
});
