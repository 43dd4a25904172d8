import { CompiledQuery, sql, type KyselyPlugin, type RootOperationNode } from 'kysely';
import { beforeAll, describe, expect, it } from 'vitest';
import { createCreditRepository } from '../../../src/market/credit/repository.js';
import { createTestDatabase, type TestDatabase } from '../../helper.js';

// The plans SQLite chooses for the credit lists: each list and search reaches its rows through
// an index, in list order, never by reading and sorting a whole table.
describe.skipIf(Boolean(process.env.TEST_DATABASE_URL))('credit query plans on SQLite', () => {
  let ctx: TestDatabase;
  let last: RootOperationNode | undefined;
  const recorder: KyselyPlugin = {
    transformQuery: ({ node }) => (last = node),
    transformResult: async ({ result }) => result,
  };
  beforeAll(async () => {
    ctx = await createTestDatabase();
  });

  async function planOf(run: () => Promise<unknown>): Promise<string> {
    await run();
    if (!last) throw new Error('no query was made');
    const compiled = ctx.db.getExecutor().compileQuery(last, { queryId: 'plan' });
    const { rows } = await ctx.db.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`explain query plan ${compiled.sql}`, [...compiled.parameters]),
    );
    return rows.map((row) => row.detail).join('\n');
  }

  it('reads a page of one list of one kind of firm through its index, already in order', async () => {
    const credit = createCreditRepository(ctx.db.withPlugin(recorder));
    const plan = await planOf(() => credit.listEntries({ qylb: 2, mdlb: 1 }, 3, 10));
    expect(plan).toMatch(/SEARCH credit_entries USING (COVERING )?INDEX credit_entries_latest \(qylb=\? AND mdlb=\?\)/);
    expect(plan).not.toMatch(/TEMP B-TREE/);
  });

  it('reads a page of all the firms through the grade index, already in order', async () => {
    const credit = createCreditRepository(ctx.db.withPlugin(recorder));
    const plan = await planOf(() => credit.listPropertyFirms('', 2, 20));
    expect(plan).toMatch(/SCAN credit_property_firms USING (COVERING )?INDEX credit_property_firms_rank/);
    expect(plan).not.toMatch(/TEMP B-TREE/);
  });

  it('searches names by three characters or more through the trigram index', async () => {
    const credit = createCreditRepository(ctx.db.withPlugin(recorder));
    const plan = await planOf(() => credit.listPropertyFirms('物业服', 1, 20));
    expect(plan).toMatch(/SCAN credit_property_firm_names VIRTUAL TABLE INDEX/);
    expect(plan).not.toMatch(/SCAN credit_property_firms$/m);
  });
});

// PostgreSQL reads a table this small straight through, so the plan is asked for with plain
// table and primary-key scans ruled out: what matters is that an index can serve the search at all.
describe.skipIf(!process.env.TEST_DATABASE_URL)('credit search plan on PostgreSQL', () => {
  let ctx: TestDatabase;
  beforeAll(async () => {
    ctx = await createTestDatabase();
  });

  it.each([['物业服'], ['绿']])('finds %j through the trigram index', async (keywords) => {
    const plan = await ctx.db.transaction().execute(async (trx) => {
      await sql`set local enable_seqscan = off`.execute(trx);
      await sql`set local enable_indexscan = off`.execute(trx);
      let node: RootOperationNode | undefined;
      const recorder: KyselyPlugin = { transformQuery: (args) => (node = args.node), transformResult: async ({ result }) => result };
      await createCreditRepository(trx.withPlugin(recorder)).listPropertyFirms(keywords, 1, 20);
      if (!node) throw new Error('no query was made');
      const compiled = trx.getExecutor().compileQuery(node, { queryId: 'plan' });
      const { rows } = await trx.executeQuery<{ 'QUERY PLAN': string }>(
        CompiledQuery.raw(`explain ${compiled.sql}`, [...compiled.parameters]),
      );
      return rows.map((row) => row['QUERY PLAN']).join('\n');
    });
    expect(plan).toMatch(/Bitmap Index Scan on credit_property_firms_qymc_trgm/);
  });
});
