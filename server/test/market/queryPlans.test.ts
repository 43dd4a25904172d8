import { CompiledQuery, sql, type KyselyPlugin, type RootOperationNode } from 'kysely';
import { beforeAll, describe, expect, it } from 'vitest';
import { createProjectRepository } from '../../src/market/projectRepository.js';
import { createUnitRepository } from '../../src/market/unitRepository.js';
import { createTestDatabase, type TestDatabase } from '../helper.js';

// The plans SQLite chooses for the market's lists: each search and filter reaches its rows
// through an index, never by reading a whole table.
describe.skipIf(Boolean(process.env.TEST_DATABASE_URL))('market query plans on SQLite', () => {
  let ctx: TestDatabase;
  let last: RootOperationNode | undefined;
  const recorder: KyselyPlugin = {
    transformQuery: ({ node }) => (last = node),
    transformResult: async ({ result }) => result,
  };
  beforeAll(async () => {
    ctx = await createTestDatabase();
  });

  /** The plan of the last statement `run` sent, one detail line per step. */
  async function planOf(run: () => Promise<unknown>): Promise<string> {
    await run();
    if (!last) throw new Error('no query was made');
    const compiled = ctx.db.getExecutor().compileQuery(last, { queryId: 'plan' });
    const { rows } = await ctx.db.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`explain query plan ${compiled.sql}`, [...compiled.parameters]),
    );
    return rows.map((row) => row.detail).join('\n');
  }

  it('searches names, districts and permit numbers by three characters or more through the trigram indexes', async () => {
    const projects = createProjectRepository(ctx.db.withPlugin(recorder));
    const plan = await planOf(() => projects.listProjects('花园三', 1, 10));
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
    const units = createUnitRepository(ctx.db.withPlugin(recorder));
    const plan = await planOf(() => units.listUnitsForSale({ projectId: 1, ...filter }, 3, 20));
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
      let node: RootOperationNode | undefined;
      const recorder: KyselyPlugin = { transformQuery: (args) => (node = args.node), transformResult: async ({ result }) => result };
      await createProjectRepository(trx.withPlugin(recorder)).listProjects(keywords, 1, 10);
      if (!node) throw new Error('no query was made');
      const compiled = trx.getExecutor().compileQuery(node, { queryId: 'plan' });
      const { rows } = await trx.executeQuery<{ 'QUERY PLAN': string }>(
        CompiledQuery.raw(`explain ${compiled.sql}`, [...compiled.parameters]),
      );
      return rows.map((row) => row['QUERY PLAN']).join('\n');
    });
    expect(plan).toMatch(/Bitmap Index Scan on market_projects_xmmc_trgm/);
  });
});
