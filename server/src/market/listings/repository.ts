import { sql, type Insertable, type Kysely, type Selectable } from 'kysely';
import type { Database, ListingCommunitiesTable, ListingPicturesTable, ListingsTable } from '../../db/types.js';
import { lastOf, type Page } from '../../news/page.js';
import { insertMany } from '../../tenancy/bulkInsert.js';
import { lastId } from '../agencies/repository.js';
import { compileOnce, type CompiledOnce } from '../../db/compiledQuery.js';
import { idsNamedBy, nameLookup, type NameLookup } from '../nameSearch.js';

export type ListingRow = Selectable<ListingsTable>;
export type NewListing = Insertable<ListingsTable>;
export type NewCommunity = Insertable<ListingCommunitiesTable>;
export type NewPicture = Insertable<ListingPicturesTable>;
export type ListingSummary = Pick<ListingRow, 'id' | 'fwtybh' | 'listed_at' | 'jzmj_centi' | 'wtcsjg_centi'> & {
  xqname: string;
  qymc: string;
};
export type ListingDetail = ListingSummary &
  Pick<ListingRow, 'hxs' | 'hxt' | 'hxw' | 'fwyt' | 'szlcname'> & { xm: string; yddh: string; lxdh: string };
export type OtherListing = { id: number; qymc: string; xm: string };

/** Up to this many communities found by a search, their listings are read community by community. */
export const FEW_COMMUNITIES = 200;

export interface ListingFilter {
  /** Listings of one branch, or of one staff member, by id. */
  branchId?: number;
  staffId?: number;
  /** A fragment of the community's name; empty for every community. */
  keywords: string;
}

const LISTING_COLUMNS = {
  fwtybh: 'varchar',
  community_id: 'integer',
  branch_id: 'integer',
  staff_id: 'integer',
  listed_at: 'bigint',
  jzmj_centi: 'integer',
  wtcsjg_centi: 'integer',
  hxs: 'integer',
  hxt: 'integer',
  hxw: 'integer',
  fwyt: 'integer',
  szlcname: 'varchar',
} as const;

/** Homes listed for sale by the agencies' branches, their communities and pictures. */
export interface ListingRepository {
  /** A page of listings, newest first. */
  listListings(filter: ListingFilter, page: number, pageSize: number): Promise<Page<ListingSummary>>;
  findListing(id: number): Promise<ListingDetail | undefined>;
  /** The other listings of the same home, in the order they were made. */
  otherListings(fwtybh: string, exceptId: number): Promise<OtherListing[]>;
  pictures(listingId: number): Promise<string[]>;
  /** The id of the branch with this code, and of the staff member with this staff code. */
  branchIdOf(mdcode: string): Promise<number | undefined>;
  staffIdOf(rycode: string): Promise<number | undefined>;
  insertCommunities(communities: readonly NewCommunity[]): Promise<void>;
  communityIds(): Promise<{ id: number; xqname: string; district: string }[]>;
  insertListings(listings: readonly NewListing[]): Promise<void>;
  /** Listings written after the given id, to attach their pictures. */
  listingIdsAfter(id: number): Promise<{ id: number; fwtybh: string; branch_id: number }[]>;
  /** The highest listing id given so far (0 when there is none). */
  lastListingId(): Promise<number>;
  insertPictures(pictures: readonly NewPicture[]): Promise<void>;
}

type PageValue = 'branchId' | 'staffId' | 'lookup' | 'take' | 'skip' | `community${number}`;
type PageQuery = CompiledOnce<ListingSummary, PageValue>;

/** Which communities a page is taken from: all, a few found by a search, or the many a common fragment names. */
type CommunityScope = { kind: 'all' } | { kind: 'few'; count: number } | { kind: 'many'; how: NameLookup['how'] };

export function createListingRepository(db: Kysely<Database>): ListingRepository {
  const communityNames = { table: 'listing_communities', column: 'xqname', names: 'listing_community_names' } as const;

  // Searched on every keystroke over a million listings: the queries are compiled once for
  // each shape (see compileOnce), made when first asked for.
  const communitySearches = new Map<NameLookup['how'], CompiledOnce<{ id: number }, 'lookup' | 'take'>>();
  const communitySearch = (how: NameLookup['how']) => {
    let query = communitySearches.get(how);
    if (!query) {
      query = compileOnce(db, ['lookup', 'take'], (v) =>
        db
          .selectFrom('listing_communities')
          .select('id')
          .where('id', 'in', idsNamedBy(db, communityNames, how, v.lookup))
          .limit(v.take),
      );
      communitySearches.set(how, query);
    }
    return query;
  };

  const pageQueries = new Map<string, PageQuery>();
  const pageQuery = (byBranch: boolean, byStaff: boolean, scope: CommunityScope): PageQuery => {
    const key = `${byBranch}:${byStaff}:${JSON.stringify(scope)}`;
    let query = pageQueries.get(key);
    if (query) return query;
    const communities = scope.kind === 'few' ? Array.from({ length: scope.count }, (_, i) => `community${i}` as const) : [];
    const names: PageValue[] = [
      ...(byBranch ? (['branchId'] as const) : []),
      ...(byStaff ? (['staffId'] as const) : []),
      ...communities,
      ...(scope.kind === 'many' ? (['lookup'] as const) : []),
      'take',
      'skip',
    ];
    query = compileOnce<ListingSummary, PageValue>(db, names, (v) => {
      // The page is found on the listings alone, by the index of its filter; its few rows
      // are then joined to their names.
      let ids = db.selectFrom('listings').select(['id', 'listed_at']);
      if (byBranch) ids = ids.where('branch_id', '=', v.branchId);
      if (byStaff) ids = ids.where('staff_id', '=', v.staffId);
      // A few communities are read by their index and their listings sorted; a fragment common
      // to many is served by walking the newest-first index and keeping the rows of those
      // communities, which finds a page long before the end.
      if (scope.kind === 'few')
        ids = ids.where(
          'community_id',
          'in',
          communities.map((name) => v[name] as never),
        );
      if (scope.kind === 'many') ids = ids.where(sql<number>`+community_id`, 'in', idsNamedBy(db, communityNames, scope.how, v.lookup));
      return (
        db
          .with('page', () => ids.orderBy('listed_at', 'desc').orderBy('id', 'desc').limit(v.take).offset(v.skip))
          .selectFrom('page')
          // Cross, so that SQLite keeps the page as the outer loop instead of walking the listings.
          .crossJoin('listings as l')
          .innerJoin('listing_communities as c', 'c.id', 'l.community_id')
          .innerJoin('agency_firms as b', 'b.id', 'l.branch_id')
          .whereRef('l.id', '=', 'page.id')
          .select(['l.id', 'l.fwtybh', 'l.listed_at', 'l.jzmj_centi', 'l.wtcsjg_centi', 'c.xqname', 'b.qymc'])
          .orderBy('l.listed_at', 'desc')
          .orderBy('l.id', 'desc')
      );
    });
    pageQueries.set(key, query);
    return query;
  };

  return {
    async listListings({ branchId, staffId, keywords }, page, pageSize) {
      const values: Partial<Record<PageValue, unknown>> = { branchId, staffId, take: pageSize + 1, skip: (page - 1) * pageSize };
      let scope: CommunityScope = { kind: 'all' };
      if (keywords !== '') {
        const { how, value } = nameLookup(db, keywords);
        const { rows: found } = await communitySearch(how)({ lookup: value, take: FEW_COMMUNITIES + 1 });
        if (found.length === 0) return { rows: [], last: true };
        if (found.length <= FEW_COMMUNITIES) {
          scope = { kind: 'few', count: found.length };
          found.forEach((row, i) => (values[`community${i}`] = row.id));
        } else {
          scope = { kind: 'many', how };
          values.lookup = value;
        }
      }
      const { rows } = await pageQuery(branchId !== undefined, staffId !== undefined, scope)(values as Record<PageValue, unknown>);
      return lastOf(rows, pageSize);
    },

    findListing: (id) =>
      db
        .selectFrom('listings as l')
        .innerJoin('listing_communities as c', 'c.id', 'l.community_id')
        .innerJoin('agency_firms as b', 'b.id', 'l.branch_id')
        .innerJoin('agency_staff as s', 's.id', 'l.staff_id')
        .select([
          'l.id',
          'l.fwtybh',
          'l.listed_at',
          'l.jzmj_centi',
          'l.wtcsjg_centi',
          'l.hxs',
          'l.hxt',
          'l.hxw',
          'l.fwyt',
          'l.szlcname',
          'c.xqname',
          'b.qymc',
          's.xm',
          's.yddh',
          's.lxdh',
        ])
        .where('l.id', '=', id)
        .executeTakeFirst(),

    otherListings: (fwtybh, exceptId) =>
      db
        .selectFrom('listings as l')
        .innerJoin('agency_firms as b', 'b.id', 'l.branch_id')
        .innerJoin('agency_staff as s', 's.id', 'l.staff_id')
        .select(['l.id', 'b.qymc', 's.xm'])
        .where('l.fwtybh', '=', fwtybh)
        .where('l.id', '<>', exceptId)
        .orderBy('l.id')
        .limit(20)
        .execute(),

    async pictures(listingId) {
      const rows = await db.selectFrom('listing_pictures').select('image').where('listing_id', '=', listingId).orderBy('seq').execute();
      return rows.map((row) => row.image);
    },

    async branchIdOf(mdcode) {
      const row = await db.selectFrom('agency_firms').select('id').where('code', '=', mdcode).executeTakeFirst();
      return row?.id;
    },

    async staffIdOf(rycode) {
      const row = await db.selectFrom('agency_staff').select('id').where('rycode', '=', rycode).executeTakeFirst();
      return row?.id;
    },

    insertCommunities: (communities) => insertMany(db, 'listing_communities', { xqname: 'varchar', district: 'varchar' }, communities),
    communityIds: () => db.selectFrom('listing_communities').select(['id', 'xqname', 'district']).orderBy('id').execute(),
    insertListings: (listings) => insertMany(db, 'listings', LISTING_COLUMNS, listings),
    lastListingId: () => lastId(db, 'listings'),
    listingIdsAfter: (id) => db.selectFrom('listings').select(['id', 'fwtybh', 'branch_id']).where('id', '>', id).orderBy('id').execute(),
    insertPictures: (pictures) => insertMany(db, 'listing_pictures', { listing_id: 'integer', seq: 'integer', image: 'varchar' }, pictures),
  };
}
