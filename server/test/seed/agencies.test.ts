/*
 * Seeds a fresh test database with the agencies seeder alone and checks the rows it leaves against
 * each other: the tree of firms and branches, the stored totals, prices, pictures and dates. One
 * database is filled before the tests and its tables are read once into memory, so the tests share
 * that snapshot and must not change it. The picture test also follows the stored paths to files on
 * disk. The same-seed test fills a second database and compares both snapshots whole.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../../src/db/types.js';
import { DEFAULT_FIRM_LOGO } from '../../src/market/agencies/logos.js';
import { agenciesAtScale, agenciesSeeder, listingsAtScale } from '../../src/seed/agencies.js';
import { seedDemoData } from '../../src/seed/seed.js';
import { DISTRICTS } from '../../src/seed/tenancy/estates.js';
import { createTestDatabase } from '../helper.js';

/**
 * Seeding and the age limits in the tests both count from this fixed moment, so the results do not
 * shift with the real clock.
 */
const now = new Date('2026-03-05T09:00:00+08:00');

async function seeded(seed: number) {
  const ctx = await createTestDatabase();
  await seedDemoData(ctx.db, { scale: 1, seed, imagesDir: ctx.settings.imagesDir, now, seeders: [agenciesSeeder] });
  return ctx;
}

/**
 * Every query has a fixed order because the same-seed test compares two databases row by row;
 * pictures are ordered by listing and then by their place in it.
 */
async function contents(db: Kysely<Database>) {
  return {
    firms: await db.selectFrom('agency_firms').selectAll().orderBy('id').execute(),
    staff: await db.selectFrom('agency_staff').selectAll().orderBy('id').execute(),
    ratings: await db.selectFrom('agency_ratings').selectAll().orderBy('id').execute(),
    communities: await db.selectFrom('listing_communities').selectAll().orderBy('id').execute(),
    listings: await db.selectFrom('listings').selectAll().orderBy('id').execute(),
    pictures: await db.selectFrom('listing_pictures').selectAll().orderBy('listing_id').orderBy('seq').execute(),
  };
}

/**
 * A key without rows is missing from the map rather than zero. Callers add "?? 0" where none is a
 * fair answer and leave it off where a missing key must fail the test.
 */
const countBy = <T>(rows: readonly T[], key: (row: T) => number | string) => {
  const counts = new Map<number | string, number>();
  for (const row of rows) counts.set(key(row), (counts.get(key(row)) ?? 0) + 1);
  return counts;
};

describe('agency demo data', () => {
  let ctx: Awaited<ReturnType<typeof seeded>>;
  let data: Awaited<ReturnType<typeof contents>>;
  beforeAll(async () => {
    ctx = await seeded(5);
    data = await contents(ctx.db);
  }, 120_000);

  it('has a few hundred agencies with names that do not repeat, each with one to eight branches', () => {
    // An empty sjcode marks a head firm; a branch holds the code of its head there.
    const heads = data.firms.filter((f) => f.sjcode === '');
    expect(heads.length).toBe(agenciesAtScale(1));
    expect(new Set(data.firms.map((f) => f.qymc)).size).toBe(data.firms.length);
    expect(new Set(data.firms.map((f) => f.qyid)).size).toBe(data.firms.length);
    const branches = countBy(
      data.firms.filter((f) => f.sjcode !== ''),
      (f) => f.sjcode,
    );
    // A head without branches gives undefined here, which fails the comparison just as zero would.
    for (const head of heads) expect(branches.get(head.code)).toBeGreaterThanOrEqual(1);
    expect(Math.max(...branches.values())).toBeLessThanOrEqual(8);
    for (const branch of data.firms.filter((f) => f.sjcode !== '')) {
      expect(branch.qymc).toMatch(/有限公司.+店$/);
      expect(Object.keys(DISTRICTS).some((d) => branch.bgdz.includes(d))).toBe(true);
    }
  });

  it('has two to ten staff a branch with practitioner numbers that do not repeat, most of them practising', () => {
    const perBranch = countBy(data.staff, (s) => s.branch_id);
    for (const branch of data.firms.filter((f) => f.sjcode !== '')) {
      expect(perBranch.get(branch.id)).toBeGreaterThanOrEqual(2);
      expect(perBranch.get(branch.id)).toBeLessThanOrEqual(10);
    }
    expect(new Set(data.staff.map((s) => s.cyrybh)).size).toBe(data.staff.length);
    const statuses = countBy(data.staff, (s) => s.dqzt);
    expect((statuses.get('正常') ?? 0) / data.staff.length).toBeGreaterThan(0.6);
    expect(statuses.get('注销')).toBeGreaterThan(0);
    const withPhoto = data.staff.filter((s) => s.zppath !== '').length / data.staff.length;
    expect(withPhoto).toBeGreaterThan(0.6);
    expect(withPhoto).toBeLessThan(1);
    // Staff may share a name, but not too often: 1,000 staff need more than 300 different names.
    expect(new Set(data.staff.map((s) => s.xm)).size).toBeGreaterThan(data.staff.length * 0.3);
  });

  it('keeps the counts on firms and staff equal to what they hold', () => {
    const listingsOfStaff = countBy(data.listings, (l) => l.staff_id);
    for (const s of data.staff) expect(s.gpcount).toBe(listingsOfStaff.get(s.id) ?? 0);
    const listingsOfBranch = countBy(data.listings, (l) => l.branch_id);
    const satisfied = countBy(
      data.ratings.filter((r) => r.mycd === '满意'),
      (r) => r.agency_id,
    );
    const rated = countBy(data.ratings, (r) => r.agency_id);
    const byCode = new Map(data.firms.map((f) => [f.code, f]));
    // Sums the branches' listing counts under the code of their head, so branches with 3 and 4
    // listings must leave 7 on the head firm.
    const ofAgency = new Map<string, number>();
    for (const branch of data.firms.filter((f) => f.sjcode !== '')) {
      expect(branch.gpcount).toBe(listingsOfBranch.get(branch.id) ?? 0);
      ofAgency.set(branch.sjcode, (ofAgency.get(branch.sjcode) ?? 0) + branch.gpcount);
    }
    // Ratings are counted under the head firm's id, not the branch's. A code that belongs to no
    // firm leaves head undefined, and the first comparison fails.
    for (const [code, gpcount] of ofAgency) {
      const head = byCode.get(code);
      expect(head?.gpcount).toBe(gpcount);
      expect(head?.pjcount).toBe(rated.get(head?.id ?? 0) ?? 0);
      expect(head?.mycount).toBe(satisfied.get(head?.id ?? 0) ?? 0);
    }
  });

  it('dates ratings in the past', () => {
    for (const r of data.ratings) expect(r.rated_at).toBeLessThanOrEqual(now.getTime());
  });

  it('has firms without deals, firms with deals but no ratings, and firms with both', () => {
    const branches = data.firms.filter((f) => f.sjcode !== '');
    expect(branches.filter((f) => f.jyl === 0).length).toBeGreaterThan(10);
    expect(branches.filter((f) => f.jyl > 0 && f.pjcount === 0).length).toBeGreaterThan(10);
    // A branch with more ratings than deals is left out of this count, so more than half of the
    // branches must have ratings that their deals can account for.
    expect(branches.filter((f) => f.pjcount > 0 && f.pjcount <= f.jyl).length).toBeGreaterThan(branches.length / 2);
    expect(branches.filter((f) => f.gpcount === 0).length).toBeGreaterThan(0);
    expect(new Set(data.ratings.map((r) => r.mycd))).toEqual(new Set(['满意', '基本满意', '不满意']));
  });

  it('gives most firms a logo, and publishes the path of some of them', () => {
    const withLogo = data.firms.filter((f) => f.logo !== '').length / data.firms.length;
    expect(withLogo).toBeGreaterThan(0.7);
    expect(withLogo).toBeLessThan(1);
    expect(data.firms.some((f) => f.logo !== '' && f.qcpic === '')).toBe(true);
    // The published path is either empty or the very path in logo; it never names another picture.
    expect(data.firms.every((f) => f.qcpic === '' || f.qcpic === f.logo)).toBe(true);
  });

  it('has thousands of listings in communities whose names do not repeat, some homes listed by two agencies or more', () => {
    // Allows the seeder to fall up to a tenth short: a target of 1,000 listings needs more than
    // 900.
    expect(data.listings.length).toBeGreaterThan(listingsAtScale(1) * 0.9);
    expect(new Set(data.communities.map((c) => c.xqname)).size).toBe(data.communities.length);
    for (const l of data.listings) {
      expect(l.fwtybh).toMatch(/^[0-9]{18}$/);
      expect(l.listed_at).toBeLessThanOrEqual(now.getTime());
      expect(l.listed_at).toBeGreaterThan(now.getTime() - 367 * 86_400_000);
      if (l.fwyt === 10) expect(l.hxs).toBeGreaterThan(0);
      // About 30 to 180 square metres at 8,000 to 36,000 yuan each.
      const perMetre = (l.wtcsjg_centi * 10_000) / l.jzmj_centi;
      // Both columns hold hundredths, which cancel out, and 10,000 turns the price into yuan:
      // 20,000 × 10,000 / 10,000 is 20,000 yuan a metre for a home of 100 square metres at
      // 2,000,000 yuan. The limits are wider than the usual range to leave room for variation.
      expect(perMetre).toBeGreaterThan(6_000);
      expect(perMetre).toBeLessThan(50_000);
    }
    // Prices fit the community's district: the dearest district asks more than the cheapest.
    const districtOf = new Map(data.communities.map((c) => [c.id, c.district]));
    // Compares plain price to area ratios, since a constant factor would not change which district
    // is dearer. The sort works on the mapped copy, so the shared listings keep their order. With
    // four prices it takes the third, and with none it returns 0.
    const median = (district: string) => {
      const prices = data.listings
        .filter((l) => l.fwyt === 10 && districtOf.get(l.community_id) === district)
        .map((l) => l.wtcsjg_centi / l.jzmj_centi)
        .sort((a, b) => a - b);
      return prices[Math.floor(prices.length / 2)] ?? 0;
    };
    expect(median('鼓楼区')).toBeGreaterThan(median('临川区') * 1.5);
    const agencyOf = new Map(data.staff.map((s) => [s.id, s.agency_id]));
    const homes = new Map<string, Set<number>>();
    // Collects the agencies that list each home, reaching the agency through the listing's staff
    // member. Being a set, it counts an agency once even if two of its staff list the same home.
    for (const l of data.listings) homes.set(l.fwtybh, (homes.get(l.fwtybh) ?? new Set()).add(agencyOf.get(l.staff_id) ?? 0));
    const shared = [...homes.values()].filter((agencies) => agencies.size >= 2);
    expect(shared.length).toBeGreaterThan(50);
    expect([...homes.values()].every((agencies) => agencies.size <= 4)).toBe(true);
  });

  it('shows zero to six pictures a listing from a small pool of drawn files', async () => {
    const perListing = countBy(data.pictures, (p) => p.listing_id);
    const distinct = countBy(data.pictures, (p) => `${p.listing_id}/${p.image}`);
    // Equal sizes mean that no listing shows the same image twice.
    expect(distinct.size).toBe(data.pictures.length);
    expect(Math.max(...perListing.values())).toBeLessThanOrEqual(6);
    // Listings without pictures have no key in the map, so a smaller map proves that some listings
    // have none.
    expect(perListing.size).toBeLessThan(data.listings.length);
    const ids = new Set(data.listings.map((l) => l.id));
    for (const id of perListing.keys()) expect(ids.has(Number(id))).toBe(true);
    const files = new Set([...data.pictures.map((p) => p.image), ...data.staff.map((s) => s.zppath), ...data.firms.map((f) => f.logo)]);
    // Staff and firms without a picture hold an empty path, which names no file and has to go
    // before the files are looked up.
    files.delete('');
    expect(files.size).toBeLessThan(80);
    for (const file of [...files, DEFAULT_FIRM_LOGO]) {
      // A missing file makes stat reject and so fails the test. Stored paths use forward slashes
      // and are split so that they join correctly on any platform.
      const stat = await fs.stat(path.join(ctx.settings.imagesDir, ...file.split('/')));
      expect(stat.size).toBeGreaterThan(1000);
    }
  });

  it('makes the same data from the same seed', async () => {
    // Seeds a second database from scratch, hence the long time limit. Ids are compared as well,
    // so the order of insertion must repeat too.
    const again = await contents((await seeded(5)).db);
    expect(again).toEqual(data);
  }, 120_000);

  it('grows to a million listings at the benchmark scale', () => {
    expect(listingsAtScale(3000)).toBeGreaterThanOrEqual(1_150_000);
  });
});
