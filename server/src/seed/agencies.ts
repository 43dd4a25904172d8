/*
 * Seeds the brokerage market: communities first, then agencies in batches with their branches,
 * staff, ratings, listings and pictures. `planAgency` plans each agency in memory against one
 * shared `world`; `writePlans` then inserts a batch table by table, parents before children, and
 * reads the new ids back by natural keys to link the next table. Batches run one after another,
 * because each finds its own rows as those above the last id noted before its insert. The separate
 * parts draw from their own named forks of the random source.
 */
import { createAgencyRepository } from '../market/agencies/repository.js';
import { createListingRepository, type NewListing, type NewPicture } from '../market/listings/repository.js';
import type { Random } from './random.js';
import { agencyNames, communityNames } from './agencies/names.js';
import { drawPicturePool, picturePool } from './agencies/pictures.js';
import { planAgency, RecentHomes, type AgencyPlan, type AgencyWorld, type CommunitiesByDistrict, type Community } from './agencies/plan.js';
import { districtOf } from './market/names.js';
import type { Seeder } from './seeder.js';
import { DISTRICTS, type District } from './tenancy/estates.js';

/** Agencies and communities at scale 1; both grow with the square root of the scale, as the market does. */
const AGENCIES = 300;
const COMMUNITIES = 400;
/** Listings grow with the scale itself: the benchmark's scale of 3000 gives 1.2 million. */
const LISTINGS_BASE = 2000;
const LISTINGS_PER_SCALE = 400;

/**
 * Scale 4 doubles the 300 to 600; a scale of 0 still gives one agency.
 */
export const agenciesAtScale = (scale: number): number => Math.max(1, Math.round(AGENCIES * Math.sqrt(scale)));
/**
 * Scale 4 gives 800 communities, and a tiny scale never fewer than 20.
 */
export const communitiesAtScale = (scale: number): number => Math.max(20, Math.round(COMMUNITIES * Math.sqrt(scale)));
/**
 * Linear with a fixed base: scale 1 gives 2,400 listings, scale 3000 gives 1,202,000.
 */
export const listingsAtScale = (scale: number): number => Math.round(LISTINGS_BASE + LISTINGS_PER_SCALE * scale);

/** Agencies planned and written together, so that each statement carries many rows. */
const AGENCIES_AT_ONCE = 40;
/** Within what one statement may bind on SQLite, for the widest table. */
const ROWS_AT_ONCE = 1000;

async function inChunks<T>(rows: readonly T[], write: (chunk: readonly T[]) => Promise<void>) {
  // Chunks are written in order, each awaited before the next: 2,500 rows go as 1,000, 1,000 and
  // 500. An empty list writes nothing.
  for (let i = 0; i < rows.length; i += ROWS_AT_ONCE) await write(rows.slice(i, i + ROWS_AT_ONCE));
}

function byDistrict(rows: { id: number; xqname: string; district: string }[], random: Random): CommunitiesByDistrict {
  // Starts each district with an empty list, so the loop can push without checking and empty
  // districts can be found afterwards.
  const out = Object.fromEntries(Object.keys(DISTRICTS).map((d) => [d, [] as Community[]])) as CommunitiesByDistrict;
  for (const row of rows) {
    const district = row.district as District;
    out[district].push({ id: row.id, xqname: row.xqname, district, factor: 0.75 + random.next() * 0.6 });
  }
  // Every district has somewhere to list, however few communities there are.
  const all = Object.values(out).flat();
  // Borrowed communities are the same objects, with their own id and `district`, so they then
  // stand in two lists. `all` is gathered before the filling, so no borrowed entry is counted in
  // it.
  for (const d of Object.keys(out) as District[]) if (out[d].length === 0) out[d].push(...all.slice(0, 3));
  return out;
}

/** Brokerage agencies with their branches, staff, ratings, and the homes they list with pictures. */
export const agenciesSeeder: Seeder = {
  name: 'agencies',
  tables: ['listing_pictures', 'listings', 'listing_communities', 'agency_ratings', 'agency_staff', 'agency_firms'],
  async run({ db, random, scale, now, imagesDir }) {
    const agencies = createAgencyRepository(db);
    const listings = createListingRepository(db);
    const drawn = await drawPicturePool(random.fork('pictures'), imagesDir);

    const communityList = communityNames(random.fork('communities'), communitiesAtScale(scale));
    const districts = new Map(communityList.map((xqname) => [xqname, districtOf(xqname, random.fork(`district/${xqname}`))]));
    await inChunks(
      communityList.map((xqname) => ({ xqname, district: districts.get(xqname) ?? '鼓楼区' })),
      listings.insertCommunities,
    );
    // One object serves the whole run, so its counters and recent homes carry over from batch to
    // batch. The communities are read back from the database because the plans need their ids.
    const world: AgencyWorld = {
      now,
      communities: byDistrict(await listings.communityIds(), random.fork('community-prices')),
      pictures: picturePool(),
      counters: { firm: 0, staff: 0, home: 0 },
      homes: new RecentHomes(),
    };

    const names = agencyNames(random.fork('names'), agenciesAtScale(scale));
    const total = listingsAtScale(scale);
    let written = 0;
    for (let start = 0; start < names.length; start += AGENCIES_AT_ONCE) {
      const plans = names.slice(start, start + AGENCIES_AT_ONCE).map((qymc, k) => {
        const i = start + k;
        // The difference of two running totals, so the quotas add up to exactly `total` whatever
        // the rounding. With 10 listings and 3 agencies the totals are 3, 6 and 10, and the quotas
        // 3, 3 and 4.
        const quota = Math.floor((total * (i + 1)) / names.length) - Math.floor((total * i) / names.length);
        return planAgency(random.fork(`agency/${i}`), world, i, qymc, quota);
      });
      written += await writePlans(plans);
    }
    // Communities, branches, staff and ratings are not in this count.
    return names.length + written + drawn;

    /** Writes a batch of agencies; returns how many listings it held. */
    async function writePlans(plans: AgencyPlan[]): Promise<number> {
      // Noted before the insert: the firms above this id are taken to be this batch's, so nothing
      // else may add firms meanwhile.
      const firmsFrom = await agencies.lastFirmId();
      await inChunks(
        plans.flatMap((plan) => [plan.agency, ...plan.branches.map((b) => b.firm)]),
        agencies.insertFirms,
      );
      // Agencies and branches are inserted as firms alike, so one map by code gives the ids of
      // both.
      const firmIds = new Map((await agencies.firmIdsAfter(firmsFrom)).map((row) => [row.code, row.id]));
      const idOf = (code: string) => firmIds.get(code) ?? 0;

      const staffFrom = await agencies.lastStaffId();
      // Staff rows can be completed only now, when the ids of their branch and agency are known.
      const members = plans.flatMap((plan) =>
        plan.branches.flatMap((branch) =>
          branch.staff.map((s) => ({ ...s.member, branch_id: idOf(branch.firm.code), agency_id: idOf(plan.agency.code) })),
        ),
      );
      await inChunks(members, agencies.insertStaff);
      const staffIds = new Map((await agencies.staffIdsAfter(staffFrom)).map((row) => [row.rycode, row.id]));

      await inChunks(
        plans.flatMap((plan) =>
          plan.branches.flatMap((branch) =>
            branch.staff.flatMap((s) =>
              s.ratings.map((rating) => ({ ...rating, branch_id: idOf(branch.firm.code), agency_id: idOf(plan.agency.code) })),
            ),
          ),
        ),
        agencies.insertRatings,
      );

      const listingsFrom = await listings.lastListingId();
      // Splits the pictures off each listing: they go to another table and need the listing's id,
      // which exists only after the insert. Keeping row and pictures paired lets them be joined
      // again below.
      const planned = plans.flatMap((plan) =>
        plan.branches.flatMap((branch) =>
          branch.staff.flatMap((s) =>
            s.listings.map(({ pictures, ...listing }) => ({
              row: { ...listing, branch_id: idOf(branch.firm.code), staff_id: staffIds.get(s.member.rycode) ?? 0 } satisfies NewListing,
              pictures,
            })),
          ),
        ),
      );
      await inChunks(
        planned.map((p) => p.row),
        listings.insertListings,
      );
      // A home is listed once by a branch, so home and branch tell the new rows apart.
      const listingIds = new Map((await listings.listingIdsAfter(listingsFrom)).map((row) => [`${row.fwtybh}/${row.branch_id}`, row.id]));
      // `seq` starts at 0 for each listing and keeps the planned order: three images get 0, 1 and
      // 2.
      const pictures: NewPicture[] = planned.flatMap(({ row, pictures: images }) =>
        images.map((image, seq) => ({ listing_id: listingIds.get(`${row.fwtybh}/${row.branch_id}`) ?? 0, seq, image })),
      );
      await inChunks(pictures, listings.insertPictures);
      return planned.length;
    }
  },
};
