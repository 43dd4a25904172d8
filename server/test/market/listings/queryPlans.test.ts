/*
 * Checks which indexes the databases use for the listing, firm, staff and rating queries. A
 * repository is built over a recording database, one of its methods is run, and the statements it
 * sent are explained and matched against index names. The two blocks test `TEST_DATABASE_URL` in
 * opposite ways, so a run covers either SQLite or PostgreSQL. The expressions hold index names, so
 * renaming an index means changing them here too.
 */
import { sql } from 'kysely';
import { beforeAll, describe, expect, it } from 'vitest';
import { createAgencyRepository } from '../../../src/market/agencies/repository.js';
import { createListingRepository, FEW_COMMUNITIES, type ListingFilter } from '../../../src/market/listings/repository.js';
import { createTestDatabase, type TestDatabase } from '../../helper.js';
import { postgresPlan, recordStatements, sqlitePlan, type RecordedStatements } from '../../support/recordedStatements.js';

// The plans SQLite chooses for the listings and the firm lists: each filter and the newest-first
// order are served by an index, so a page costs the same at a thousand or a million listings.
describe.skipIf(Boolean(process.env.TEST_DATABASE_URL))('listing and agency query plans on SQLite', () => {
  let ctx: TestDatabase;
  beforeAll(async () => {
    ctx = await createTestDatabase();
    // One community by one name, and more than a few by another.
    await createListingRepository(ctx.db).insertCommunities([
      { xqname: '桂苑新村', district: '鼓楼区' },
      ...Array.from({ length: FEW_COMMUNITIES + 1 }, (_, i) => ({ xqname: `梅林${i}号院`, district: '江北区' })),
    ]);
  });

  /** The plans of the statements `run` sent through `recorded`, one detail line per step. */
  async function planOf(recorded: RecordedStatements, run: () => Promise<unknown>): Promise<string> {
    // Clearing first keeps statements of an earlier run out of this plan, and the check after the
    // run stops a method that sent nothing from being judged on an empty plan.
    recorded.clear();
    await run();
    if (recorded.sent.length === 0) throw new Error('no query was made');
    return sqlitePlan(ctx.db, recorded.sent);
  }

  it.each<[string, ListingFilter, RegExp]>([
    ['all listings', { keywords: '' }, /SCAN l?istings USING (COVERING )?INDEX listings_newest/],
    ['a branch', { branchId: 1, keywords: '' }, /SEARCH listings USING (COVERING )?INDEX listings_branch \(branch_id=\?\)/],
    ['a staff member', { staffId: 1, keywords: '' }, /SEARCH listings USING (COVERING )?INDEX listings_staff \(staff_id=\?\)/],
    ['a community, by trigram', { keywords: '桂苑新' }, /SCAN listing_community_names VIRTUAL TABLE INDEX/],
    ['a community, by a short fragment', { keywords: '桂' }, /SCAN listing_communities/],
  ])('reads a page of %s through an index, sorting nothing', async (_, filter, expected) => {
    // Only what goes through `recorded.db` is recorded; the rows written in `beforeAll` and the
    // explaining itself use `ctx.db` directly.
    const recorded = recordStatements(ctx.db);
    const listings = createListingRepository(recorded.db);
    const plan = await planOf(recorded, () => listings.listListings(filter, 3, 10));
    expect(plan).toMatch(expected);
    // With the `m` flag `$` matches at the end of each line, so this catches a bare scan of the
    // table but lets `SCAN listings USING INDEX ...` pass.
    expect(plan).not.toMatch(/SCAN listings$/m);
    // A keyword search has two steps: `expected` covers finding the communities, and this covers
    // fetching their listings. Both keywords name a single community, which keeps them within
    // `FEW_COMMUNITIES`.
    if (filter.keywords !== '') expect(plan).toMatch(/SEARCH listings USING (COVERING )?INDEX listings_community \(community_id=\?\)/);
  });

  it('walks the newest-first index when a search names many communities', async () => {
    const recorded = recordStatements(ctx.db);
    const listings = createListingRepository(recorded.db);
    // This fragment names `FEW_COMMUNITIES + 1` communities, just one over the limit, so the query
    // reads listings by time instead of going community by community.
    const plan = await planOf(recorded, () => listings.listListings({ keywords: '梅林' }, 3, 10));
    expect(plan).toMatch(/SCAN listings USING (COVERING )?INDEX listings_newest/);
    expect(plan).not.toMatch(/SCAN listings$/m);
  });

  it.each([
    ['head agencies', { sjcode: '', keywords: '' }, /SEARCH agency_firms USING INDEX agency_firms_parent \(sjcode=\?\)/],
    ['branches by a name of three characters', { sjcode: 'QY0001', keywords: '鼓楼店' }, /SCAN agency_firm_names VIRTUAL TABLE INDEX/],
    [
      'branches by a short name',
      { sjcode: 'QY0001', keywords: '鼓楼' },
      /SEARCH agency_firms USING INDEX agency_firms_parent \(sjcode=\?\)/,
    ],
  ])('reads a page of %s through an index', async (_, filter, expected) => {
    const recorded = recordStatements(ctx.db);
    const agencies = createAgencyRepository(recorded.db);
    // This block writes no firms, and needs none: the plan shows the chosen index even for a table
    // without rows. The two-character name is too short for a trigram, so that case is expected to
    // go by the parent agency instead.
    const plan = await planOf(recorded, () => agencies.listFirms(filter, 2, 20));
    expect(plan).toMatch(expected);
    expect(plan).not.toMatch(/SCAN agency_firms$/m);
  });

  it("reads a staff page of an agency and a firm's ratings through their indexes", async () => {
    const recorded = recordStatements(ctx.db);
    const agencies = createAgencyRepository(recorded.db);
    // The `agency` flag picks the column: true looks staff up by `agency_id`, while false, in the
    // ratings below, looks up by `branch_id`.
    expect(await planOf(recorded, () => agencies.listStaff({ firm: { id: 1, agency: true }, keywords: '王' }, 1, 20))).toMatch(
      /SEARCH s USING INDEX agency_staff_agency \(agency_id=\?\)/,
    );
    expect(await planOf(recorded, () => agencies.latestRatings({ id: 1, agency: false }, 100))).toMatch(
      /SEARCH agency_ratings USING INDEX agency_ratings_branch \(branch_id=\?\)/,
    );
  });
});

// PostgreSQL reads a table this small straight through, so plain table and primary-key scans are
// ruled out: what matters is that the trigram index can serve the search at all.
describe.skipIf(!process.env.TEST_DATABASE_URL)('listing search plan on PostgreSQL', () => {
  let ctx: TestDatabase;
  beforeAll(async () => {
    ctx = await createTestDatabase();
  });

  it.each([['桂苑新'], ['桂']])('finds communities by %j through the trigram index', async (keywords) => {
    // `set local` lasts only until the transaction ends and holds only on its connection. The
    // search and the request for its plan must therefore both go through `trx`; asked through
    // `ctx.db`, the plan would ignore the settings.
    const plan = await ctx.db.transaction().execute(async (trx) => {
      await sql`set local enable_seqscan = off`.execute(trx);
      // Bitmap scans have a switch of their own and stay allowed, which is why the expected plan
      // line is a `Bitmap Index Scan`.
      await sql`set local enable_indexscan = off`.execute(trx);
      const recorded = recordStatements(trx);
      await createListingRepository(recorded.db).listListings({ keywords }, 1, 10);
      // The communities' lookup, which the trigram index serves.
      return postgresPlan(trx, recorded.sent[0] ?? recorded.last());
    });
    expect(plan).toMatch(/Bitmap Index Scan on listing_communities_xqname_trgm/);
  });
});
