import { beforeAll, describe, expect, it } from 'vitest';
import { createAgencyRepository } from '../../src/market/agencies/repository.js';
import { createAgencyRegisterRepository } from '../../src/market/console/agencyRegisterRepository.js';
import { createCreditEntryRegisterRepository } from '../../src/market/console/creditEntryRegisterRepository.js';
import { createPermitRegisterRepository } from '../../src/market/console/permitRegisterRepository.js';
import { createProjectRegisterRepository } from '../../src/market/console/projectRegisterRepository.js';
import { createPropertyFirmRegisterRepository } from '../../src/market/console/propertyFirmRegisterRepository.js';
import type { RegisterRepository } from '../../src/market/console/register.js';
import { createUnitPriceRegisterRepository } from '../../src/market/console/unitPriceRegisterRepository.js';
import { createCreditRepository } from '../../src/market/credit/repository.js';
import { createListingRepository } from '../../src/market/listings/repository.js';
import { createProjectRepository } from '../../src/market/projectRepository.js';
import { createUnitRepository } from '../../src/market/unitRepository.js';
import { createTestDatabase, type TestDatabase } from '../helper.js';
import { firm as agencyFirm, listing, staffMember } from './agencies/fixtures.js';
import { entry, firm as propertyFirm } from './credit/fixtures.js';
import { project, unit } from './fixtures.js';

// Every name search of the market, public and in the console, finds the same rows in the
// same order on SQLite (FTS5 trigram tables, LIKE for short fragments) and on PostgreSQL
// (ILIKE served by pg_trgm): the same names are written into each searched column, and each
// search must give back exactly the names that hold the fragment, ASCII letters in either case.
const NAMES = [
  '云栖花园A座',
  '云栖花园a座',
  'SOHO公寓',
  'soho公寓二期',
  'ＳＯＨＯ公寓',
  '100%安居房',
  '安居_小区',
  '"栖川"人家',
  "栖川'人家",
  '甲\\乙栋',
  '（全角）栖川府',
  '栖川国际金融中心一期',
  '鼓楼新村',
] as const;
type Name = (typeof NAMES)[number];

const CASES: Array<[string, Name[]]> = [
  ['栖', ['云栖花园A座', '云栖花园a座', '"栖川"人家', "栖川'人家", '（全角）栖川府', '栖川国际金融中心一期']],
  ['a', ['云栖花园A座', '云栖花园a座']],
  ['%', ['100%安居房']],
  ['_', ['安居_小区']],
  ['"', ['"栖川"人家']],
  ["'", ["栖川'人家"]],
  ['\\', ['甲\\乙栋']],
  ['Ｓ', ['ＳＯＨＯ公寓']],
  ['A座', ['云栖花园A座', '云栖花园a座']],
  ['0%', ['100%安居房']],
  ['安居', ['100%安居房', '安居_小区']],
  ['（全', ['（全角）栖川府']],
  ['花园A', ['云栖花园A座', '云栖花园a座']],
  ['SOHO公寓', ['SOHO公寓', 'soho公寓二期']],
  ['soho', ['SOHO公寓', 'soho公寓二期']],
  ['ＳＯＨＯ', ['ＳＯＨＯ公寓']],
  ['%安居', ['100%安居房']],
  ['0%安', ['100%安居房']],
  ['_小区', ['安居_小区']],
  ['居_小', ['安居_小区']],
  ['安%房', []],
  ['安_小', []],
  ['"栖川"', ['"栖川"人家']],
  ["栖川'", ["栖川'人家"]],
  ['甲\\乙', ['甲\\乙栋']],
  ['（全角）', ['（全角）栖川府']],
  ['栖川国际金融中心一期', ['栖川国际金融中心一期']],
  ['栖川国际金融中心二期', []],
];

/** A search of one register: the names it finds for a fragment, in its own order. */
type Search = (db: TestDatabase['db'], q: string) => Promise<string[]>;

const byId = (rows: Array<{ id: number }>): string[] => rows.map((row) => NAMES[row.id - 1] ?? `#${row.id}`);
const register =
  (make: (db: TestDatabase['db']) => RegisterRepository): Search =>
  async (db, q) =>
    byId((await make(db).page(q, 1, 50)).rows);

const SEARCHES: Array<[string, Search]> = [
  // Every project lies in 鼓楼区, with a permit numbered by its name.
  ['market projects', async (db, q) => (await createProjectRepository(db).listProjects(q, 1, 50)).rows.map((row) => row.xmmc)],
  [
    'agencies',
    async (db, q) => (await createAgencyRepository(db).listFirms({ sjcode: '', keywords: q }, 1, 50)).rows.map((row) => row.qymc),
  ],
  [
    "listings' communities",
    // One listing a community, the newer the later the community: newest first is the names' order reversed.
    async (db, q) => byId((await createListingRepository(db).listListings({ keywords: q }, 1, 50)).rows).reverse(),
  ],
  // Ordered by stars, then by name as bytes: all have three stars here.
  ['property firms', async (db, q) => (await createCreditRepository(db).listPropertyFirms(q, 1, 50)).rows.map((row) => row.qymc)],
  ['console projects', register(createProjectRegisterRepository)],
  ['console permits', register(createPermitRegisterRepository)],
  ['console unit prices', register(createUnitPriceRegisterRepository)],
  ['console agencies', register(createAgencyRegisterRepository)],
  ['console property firms', register(createPropertyFirmRegisterRepository)],
  ['console red and black list', register(createCreditEntryRegisterRepository)],
];

const sortedAsBytes = (names: string[]) => [...names].sort((a, b) => Buffer.compare(Buffer.from(a), Buffer.from(b)));

describe('name searches on this engine', () => {
  let ctx: TestDatabase;
  beforeAll(async () => {
    ctx = await createTestDatabase();
    const projects = createProjectRepository(ctx.db);
    for (const name of NAMES) {
      const id = await projects.insertProject(project(name, { szcq: '鼓楼区' }));
      await projects.insertPermits([{ project_id: id, yszbh: name, jgyh: '栖川银行', jgzh: '6222' }]);
    }
    await createUnitRepository(ctx.db).insertUnits(NAMES.map((_, i) => unit(i + 1)));

    const agencies = createAgencyRepository(ctx.db);
    await agencies.insertFirms(NAMES.map((name, i) => agencyFirm(`A${i + 1}`, name)));
    await agencies.insertStaff([staffMember('R1', '王磊', 1, 1)]);
    const listings = createListingRepository(ctx.db);
    await listings.insertCommunities(NAMES.map((name) => ({ xqname: name, district: '鼓楼区' })));
    await listings.insertListings(
      NAMES.map((_, i) =>
        listing({ community_id: i + 1, branch_id: 1, staff_id: 1, listed_at: Date.parse('2026-03-01T10:00:00+08:00') + i * 1000 }),
      ),
    );

    const credit = createCreditRepository(ctx.db);
    await credit.insertPropertyFirms(NAMES.map((name) => propertyFirm(name, { pddj: 3 })));
    await credit.insertEntries(NAMES.map((name) => entry({ ssqymc: name })));
  });

  describe.each(SEARCHES)('%s', (label, search) => {
    it.each(CASES)('%j finds the names holding it', async (q, expected) => {
      const found = await search(ctx.db, q);
      expect(found).toEqual(label === 'property firms' ? sortedAsBytes(expected) : expected);
    });

    // The app's project list is searched by district as well; no other search is.
    it('finds by the name alone, or also by the district for the projects of the app', async () => {
      expect(await search(ctx.db, '鼓楼区')).toEqual(label === 'market projects' ? NAMES : []);
    });
  });
});
