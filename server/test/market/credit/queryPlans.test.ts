import { sql } from 'kysely';
import { beforeAll, describe, expect, it } from 'vitest';
import { createCreditRepository } from '../../../src/market/credit/repository.js';
import { createTestDatabase, type TestDatabase } from '../../helper.js';
import { postgresPlan, recordStatements, sqlitePlan, type RecordedStatements } from '../../support/recordedStatements.js';

// The plans SQLite chooses for the credit lists: each list and search reaches its rows through
// an index, in list order, never by reading and sorting a whole table.
describe.skipIf(Boolean(process.env.TEST_DATABASE_URL))('credit query plans on SQLite', () => {
  let ctx: TestDatabase;
  const recorded = () => recordStatements(ctx.db);
  beforeAll(async () => {
    ctx = await createTestDatabase();
  });

  /** The plan of the last statement `run` sent through `statements`, one detail line per step. */
  async function planOf(statements: RecordedStatements, run: () => Promise<unknown>): Promise<string> {
    await run();
    return sqlitePlan(ctx.db, [statements.last()]);
  }

  it('reads a page of one list of one kind of firm through its index, already in order', async () => {
    const statements = recorded();
    const credit = createCreditRepository(statements.db);
    const plan = await planOf(statements, () => credit.listEntries({ qylb: 2, mdlb: 1 }, 3, 10));
    expect(plan).toMatch(/SEARCH credit_entries USING (COVERING )?INDEX credit_entries_latest \(qylb=\? AND mdlb=\?\)/);
    expect(plan).not.toMatch(/TEMP B-TREE/);
  });

  it('reads a page of all the firms through the grade index, already in order', async () => {
    const statements = recorded();
    const credit = createCreditRepository(statements.db);
    const plan = await planOf(statements, () => credit.listPropertyFirms('', 2, 20));
    expect(plan).toMatch(/SCAN credit_property_firms USING (COVERING )?INDEX credit_property_firms_rank/);
    expect(plan).not.toMatch(/TEMP B-TREE/);
  });

  it('searches names by three characters or more through the trigram index', async () => {
    const statements = recorded();
    const credit = createCreditRepository(statements.db);
    const plan = await planOf(statements, () => credit.listPropertyFirms('物业服', 1, 20));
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
      const statements = recordStatements(trx);
      await createCreditRepository(statements.db).listPropertyFirms(keywords, 1, 20);
      return postgresPlan(trx, statements.last());
    });
    expect(plan).toMatch(/Bitmap Index Scan on credit_property_firms_qymc_trgm/);
  });
});
