/*
 * Runs one paging check over every market list, each at its own page size. An entry of `LISTS`
 * makes a `PagedList`: `fill` clears the old rows, writes `count` new ones and returns the keys
 * the list should hold, and `read` fetches a page and returns the keys found on it. All entries
 * share one app and the `owner` rows made in `beforeAll`, so the tests depend on running one after
 * another, and a `fill` must leave the owner rows in place.
 */
import { beforeAll, describe, it } from 'vitest';
import { AGENCY_PAGE_SIZE } from '../../src/market/agencies/rules.js';
import { createCreditRepository, type CreditRepository } from '../../src/market/credit/repository.js';
import { ENTRY_PAGE_SIZE, FIRM_KINDS, FIRM_PAGE_SIZE } from '../../src/market/credit/rules.js';
import { LISTING_PAGE_SIZE } from '../../src/market/listings/rules.js';
import { createProjectRepository, type ProjectRepository } from '../../src/market/projectRepository.js';
import { PROJECT_PAGE_SIZE, UNIT_PAGE_SIZE } from '../../src/market/rules.js';
import { createUnitRepository, type UnitRepository } from '../../src/market/unitRepository.js';
import { checkPaging, type PagedList } from '../support/paging.js';
import {
  agencyApp,
  CYQY_LIST,
  CYRY_LIST,
  firm,
  getJson,
  GPXX_LIST,
  listing,
  staffMember,
  type AgencyTestApp,
} from './agencies/fixtures.js';
import { entry, firm as propertyFirm, FIRM_LIST, HHB, OTHER_HHB } from './credit/fixtures.js';
import { KSFY_LIST, project, unit, XM_LIST } from './fixtures.js';

let ctx: AgencyTestApp;
let projects: ProjectRepository;
let units: UnitRepository;
let credit: CreditRepository;
/**
 * Shared by all lists and never reset, so keys do not repeat between fills or between lists.
 */
let round = 0;
/** The head agency, its branch and a staff member that the staff and listing lists hang under. */
let owner: { agency: number; branch: number; staff: number; community: number };
const T0 = Date.parse('2026-03-01T10:00:00+08:00');

beforeAll(async () => {
  ctx = await agencyApp();
  projects = createProjectRepository(ctx.db);
  units = createUnitRepository(ctx.db);
  credit = createCreditRepository(ctx.db);
  // The ids from each step feed the next: the branch names its agency by code, the staff member
  // needs both ids, and listings later need all of them.
  const agency = (await ctx.addFirms([firm('OWNER', '栖川安居房产经纪有限公司', { gpcount: -1 })])).get('OWNER') ?? 0;
  const branch = (await ctx.addFirms([firm('OWNER-MD', '栖川安居鼓楼店', { sjcode: 'OWNER' })])).get('OWNER-MD') ?? 0;
  const staff = (await ctx.addStaff([staffMember('OWNER-RY', '王芳', branch, agency)])).get('OWNER-RY') ?? 0;
  await ctx.listings.insertCommunities([{ xqname: '桂苑新村', district: '鼓楼区' }]);
  // Exactly one community has been written at this point, so the first is the one wanted.
  const community = (await ctx.listings.communityIds())[0]?.id ?? 0;
  owner = { agency, branch, staff, community };
});

/** Keys of one fill, new each time, so that a row left from the last fill is told apart. */
const keysOf = (count: number, prefix = 'K') => {
  round += 1;
  // The second call with the default prefix gives K2x000, K2x001 and so on. The padding keeps text
  // order equal to number order up to 1000 rows. The leading K is also what the clean-up of firms
  // and staff goes by.
  return Array.from({ length: count }, (_, i) => `${prefix}${round}x${String(i).padStart(3, '0')}`);
};
const rows = (body: Record<string, unknown>) => (body.list ?? []) as Array<Record<string, unknown>>;
/**
 * `ctx` is used only when a page is read. `LISTS` is built while the module loads, before
 * `beforeAll` has set it, so it must not be touched any earlier.
 */
const read = (path: string, params: Record<string, string | number>, key: string) => async (page: number) => {
  const { body } = await getJson(ctx.app, path, { ...params, page });
  // Keys become strings because some lists are known by numeric ids, and `fill` returns strings as
  // well.
  return { keys: rows(body).map((row) => String(row[key])), isover: body.isover === true };
};

// Many rows share the value they are ordered by, so that the order between them must hold from page to page.
const LISTS: Array<[string, () => PagedList]> = [
  [
    'new-housing projects',
    () => ({
      pageSize: PROJECT_PAGE_SIZE,
      firstPage: 1,
      async fill(count) {
        // Units point to projects by `project_id`, so they are cleared first and none is left
        // without its project.
        await ctx.db.deleteFrom('market_units').execute();
        await ctx.db.deleteFrom('market_projects').execute();
        const names = keysOf(count);
        // Prices alternate between 10000 and 10001: of five projects three share the lower price
        // and two the higher.
        for (const [i, xmmc] of names.entries()) await projects.insertProject(project(xmmc, { recent_price: 10000 + (i % 2) }));
        return names;
      },
      read: read(XM_LIST, { keywords: '' }, 'xmmc'),
    }),
  ],
  [
    'units for sale of a project',
    () => ({
      pageSize: UNIT_PAGE_SIZE,
      firstPage: 1,
      async fill(count) {
        await ctx.db.deleteFrom('market_units').execute();
        await ctx.db.deleteFrom('market_projects').execute();
        const [xmmc] = keysOf(1, 'P') as [string];
        const projectId = await projects.insertProject(project(xmmc));
        // With a count of 0 the project stays but has no units, which makes an empty list.
        // Otherwise the room numbers run 100, 101, 102 and start again, so every third unit has
        // the same one.
        if (count) await units.insertUnits(Array.from({ length: count }, (_, i) => unit(projectId, { fh: String(100 + (i % 3)) })));
        // The query asks for no order, so nothing should rely on the order of the returned ids.
        const ids = await ctx.db.selectFrom('market_units').select('id').execute();
        return ids.map((row) => String(row.id));
      },
      read: async (page) => {
        // Each fill makes a project with a new name, so the name is looked up on every read.
        // `fill` leaves just one project, and a read before any fill would throw.
        const xmmc = (await ctx.db.selectFrom('market_projects').select('xmmc').executeTakeFirstOrThrow()).xmmc;
        return read(KSFY_LIST, { xmmc }, 'fwid')(page);
      },
    }),
  ],
  [
    'head agencies',
    () => ({
      pageSize: AGENCY_PAGE_SIZE,
      firstPage: 1,
      async fill(count) {
        // Only codes starting with K go. The owner agency and its branch stay, since the staff and
        // listing lists need them.
        await ctx.db.deleteFrom('agency_firms').where('code', 'like', 'K%').execute();
        const codes = keysOf(count);
        if (count) await ctx.addFirms(codes.map((code, i) => firm(code, `安居${code}`, { gpcount: i % 2 })));
        // The owner is itself a head agency and is in the list even for a count of 0, so the list
        // holds `count + 1` rows.
        return ['OWNER', ...codes];
      },
      read: read(CYQY_LIST, { keywords: '', sffzjg: 0 }, 'code'),
    }),
  ],
  [
    'staff of an agency',
    () => ({
      pageSize: AGENCY_PAGE_SIZE,
      firstPage: 1,
      async fill(count) {
        await ctx.db.deleteFrom('agency_staff').where('rycode', 'like', 'K%').execute();
        const codes = keysOf(count);
        // Name and `gpcount` both follow the parity of `i`, so rows of equal parity tie on both
        // and only something else can keep them apart.
        if (count)
          await ctx.addStaff(codes.map((code, i) => staffMember(code, `李${i % 2}`, owner.branch, owner.agency, { gpcount: i % 2 })));
        // The owner's staff member is never deleted and belongs to the same agency, so this list
        // too is one longer than `count`.
        return ['OWNER-RY', ...codes];
      },
      read: read(CYRY_LIST, { keywords: '', sjcode: 'OWNER' }, 'rycode'),
    }),
  ],
  [
    'listings',
    () => ({
      pageSize: LISTING_PAGE_SIZE,
      firstPage: 1,
      async fill(count) {
        await ctx.db.deleteFrom('listings').execute();
        const fwtybh = keysOf(count);
        if (count) {
          await ctx.listings.insertListings(
            fwtybh.map((code, i) =>
              listing({
                fwtybh: code,
                community_id: owner.community,
                branch_id: owner.branch,
                staff_id: owner.staff,
                listed_at: T0 + (i % 3) * 60_000,
              }),
            ),
          );
        }
        // The list shows a listing by its id as `gpid`, not by `fwtybh`, so the ids are read back
        // after the insert.
        return (await ctx.listings.listingIdsAfter(0)).map((row) => String(row.id));
      },
      read: read(GPXX_LIST, { keywords: '', mdcode: '', rycode: '' }, 'gpid'),
    }),
  ],
  ...(
    [
      ['red and black list of agencies', { mdlb: 1 }, HHB, FIRM_KINDS.agencies],
      ['red and black list of other firms', { mdlb: 2, qylb: FIRM_KINDS.propertyFirms }, OTHER_HHB, FIRM_KINDS.propertyFirms],
    ] as const
  ).map(([name, params, path, qylb]): [string, () => PagedList] => [
    name,
    () => ({
      pageSize: ENTRY_PAGE_SIZE,
      firstPage: 1,
      async fill(count) {
        // Both red and black lists live in this table, so each fill also clears what the other one
        // left.
        await ctx.db.deleteFrom('credit_entries').execute();
        const deeds = keysOf(count);
        if (count)
          await credit.insertEntries(
            deeds.map((jtsj, i) => entry({ qylb, mdlb: params.mdlb, jtsj, recorded_on: T0 + (i % 2) * 86_400_000 })),
          );
        return deeds;
      },
      read: read(path, params, 'jtsj'),
    }),
  ]),
  [
    'property management firms',
    () => ({
      pageSize: FIRM_PAGE_SIZE,
      firstPage: 1,
      async fill(count) {
        await ctx.db.deleteFrom('credit_property_firms').execute();
        if (count) await credit.insertPropertyFirms(keysOf(count).map((qymc, i) => propertyFirm(qymc, { pddj: 1 + (i % 2) })));
        // The ids are given by the database, so they are read back rather than taken from the
        // names. With stars alternating between 1 and 2, many firms tie on them.
        return (await ctx.db.selectFrom('credit_property_firms').select('id').execute()).map((row) => String(row.id));
      },
      read: read(FIRM_LIST, { keywords: '' }, 'id'),
    }),
  ],
];

// Each run refills the list: more than the default time on PostgreSQL under load.
describe('paging the market lists', { timeout: 60_000 }, () => {
  it.each(LISTS)('%s', async (_name, list) => {
    // `list()` is called inside the test, by which time `beforeAll` has set up the app and the
    // repositories.
    await checkPaging(list());
  });
});
