/*
 * Checks the seeded housing market: projects, their units and the signed contracts. One database
 * seeded with seed 5 at scale 1 is shared by the first group, which only reads it; the
 * reproducibility test makes a second one at scale 4 and compares the two. One test also asks the
 * app for a project's detail to see that the seeded rows fill its price trend and lists. The
 * second group calls districtOf directly, without a database.
 */
import type { Kysely } from 'kysely';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import type { Database } from '../../src/db/types.js';
import { marketSeeder } from '../../src/seed/market.js';
import { districtOf } from '../../src/seed/market/names.js';
import { createRandom } from '../../src/seed/random.js';
import { seedDemoData } from '../../src/seed/seed.js';
import { DISTRICTS } from '../../src/seed/tenancy/estates.js';
import { createTestDatabase } from '../helper.js';

const now = new Date('2026-03-05T09:00:00+08:00');
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Each call gets a database of its own and runs the market seeder alone. The whole context is
 * returned because buildApp later needs its settings as well as its db.
 */
async function seeded(seed: number, scale = 1) {
  const ctx = await createTestDatabase();
  await seedDemoData(ctx.db, { scale, seed, imagesDir: ctx.settings.imagesDir, now, seeders: [marketSeeder] });
  return ctx;
}

/**
 * Sorting by id gives the rows a fixed order, so results from two databases can be compared with
 * toEqual. Projects keep their ids, as units and contracts refer to them; units and contracts are
 * read without their own.
 */
async function contents(db: Kysely<Database>) {
  const projects = await db.selectFrom('market_projects').selectAll().orderBy('id').execute();
  const units = await db
    .selectFrom('market_units')
    .select(['project_id', 'fh', 'fwyt', 'jzmj_centi', 'yfyj', 'for_sale'])
    .orderBy('id')
    .execute();
  const contracts = await db.selectFrom('market_contracts').select(['project_id', 'signed_at', 'htjj']).orderBy('id').execute();
  return { projects, units, contracts };
}

describe('market demo data', () => {
  let data: Awaited<ReturnType<typeof contents>>;
  let ctx: Awaited<ReturnType<typeof seeded>>;
  // Seeding happens once for the group, with two minutes allowed because it writes tens of
  // thousands of rows.
  beforeAll(async () => {
    ctx = await seeded(5);
    data = await contents(ctx.db);
  }, 120_000);

  it('has about two hundred projects with names that do not repeat, in the city districts', () => {
    expect(data.projects.length).toBe(200);
    expect(new Set(data.projects.map((p) => p.xmmc)).size).toBe(200);
    for (const p of data.projects) expect(Object.keys(DISTRICTS)).toContain(p.szcq);
  });

  it('has tens of thousands of units, priced within their project’s registered range for homes', () => {
    expect(data.units.length).toBeGreaterThan(20_000);
    const byId = new Map(data.projects.map((p) => [p.id, p]));
    // Collects the offending units instead of a yes or no, so a failure prints them. A unit
    // offends if its project is missing, its area is not positive, or it is a home priced outside
    // the range, whose ends are allowed. With a range of 10000 to 12000, a home at 12000 passes
    // and one at 12001 fails, while a shop at 30000 is not checked.
    const outside = data.units.filter((u) => {
      const p = byId.get(u.project_id);
      return !p || u.jzmj_centi <= 0 || (u.fwyt === '住宅' && (u.yfyj < p.zdjg || u.yfyj > p.zgjg));
    });
    expect(outside).toEqual([]);
    expect(new Set(data.units.map((u) => u.fwyt))).toEqual(new Set(['住宅', '商业', '其他']));
    for (const p of data.projects) expect(p.zdjg).toBeLessThan(p.zgjg);
  });

  it('prices the old town above the outskirts', () => {
    // Gives the mean of the district's zdjg values, not the smallest one. A district without
    // projects gives 0 / 0, which is NaN, and the comparison below then fails.
    const lowest = (district: string) => {
      const prices = data.projects.filter((p) => p.szcq === district).map((p) => p.zdjg);
      return prices.reduce((sum, price) => sum + price, 0) / prices.length;
    };
    // If the second district averages 10000, the first must average more than 15000.
    expect(lowest('鼓楼区')).toBeGreaterThan(lowest('临川区') * 1.5);
  });

  it('gives every project signings within the year before now, so every trend draws', async () => {
    const signed = new Set(data.contracts.map((c) => c.project_id));
    // As many distinct project ids among the contracts as there are projects means none is left
    // without a signing.
    expect(signed.size).toBe(data.projects.length);
    for (const c of data.contracts) {
      // Signings may lie up to one day past now, and 366 days back leaves room for a leap year.
      // Number() lets the comparison work whether the driver returns a number or a string.
      expect(Number(c.signed_at)).toBeLessThanOrEqual(now.getTime() + DAY_MS);
      expect(Number(c.signed_at)).toBeGreaterThan(now.getTime() - 366 * DAY_MS);
    }
    const app = buildApp(ctx.settings, { db: ctx.db });
    // Project names are Chinese, so the name must be encoded before it goes into the query string.
    const reply = await app.inject({ url: `/esf/XmAction_xmdetail.jspx?xmmc=${encodeURIComponent(data.projects[7]?.xmmc ?? '')}` });
    const body = reply.json() as { pricelist: unknown[]; list: unknown[]; yszlist: unknown[] };
    expect(body.pricelist.length).toBeGreaterThan(0);
    expect(body.list.length).toBeGreaterThan(0);
    expect(body.yszlist.length).toBeGreaterThan(0);
    await app.close();
  });

  it('has a few quiet projects with no recent price, and most with one', () => {
    const quiet = data.projects.filter((p) => p.recent_price === 0).length;
    // Zero stands for no recent price. With 200 projects, between 1 and 49 may be quiet.
    expect(quiet).toBeGreaterThan(0);
    expect(quiet).toBeLessThan(data.projects.length / 4);
  });

  // A larger scale draws the same projects first, so one seeding shows both.
  it('makes the same data from the same seed, and more of it at a larger scale', async () => {
    const large = await contents((await seeded(5, 4)).db);
    // Scale 4 gives twice the projects of scale 1, not four times as many.
    expect(new Set(large.projects.map((p) => p.xmmc)).size).toBe(400);
    const first = new Set(data.projects.map((p) => p.id));
    // The first 200 rows must match in every column, ids included; the two filters below rely on
    // those ids meaning the same projects in both databases.
    expect(large.projects.slice(0, 200)).toEqual(data.projects);
    expect(large.units.filter((u) => first.has(u.project_id))).toEqual(data.units);
    expect(large.contracts.filter((c) => first.has(c.project_id))).toEqual(data.contracts);
  }, 120_000);
});

describe('project districts', () => {
  it.each([
    ['鼓楼学府', '鼓楼区'],
    ['临川雅苑', '临川区'],
    ['城南印象', '城南区'],
    ['江北湾二期', '江北区'],
  ])('puts %s in the district its name says', (xmmc, district) => {
    expect(districtOf(xmmc, createRandom(1))).toBe(district);
  });

  it('keeps the projects named after one street in one district', () => {
    // The array index serves as the seed, so the three names draw from different random streams. A
    // district picked by chance could differ between them; the shared first two characters have to
    // decide it.
    const districts = new Set(['北岸家园', '北岸华庭', '北岸府'].map((xmmc, seed) => districtOf(xmmc, createRandom(seed))));
    expect(districts.size).toBe(1);
  });
});
