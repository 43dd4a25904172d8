import type { Kysely } from 'kysely';
import type { Database } from '../../src/db/types.js';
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
import { firm as agencyFirm, listing, staffMember } from './agencies/fixtures.js';
import { entry, firm as propertyFirm } from './credit/fixtures.js';
import { project, unit } from './fixtures.js';

// The same names, written into every searched column of the market in this order, so that
// row i + 1 of each table holds NAMES[i].
export const NAMES = [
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
  'αβγ公馆',
] as const;
export type Name = (typeof NAMES)[number];

/** A search of one register: the names it finds for a fragment, in its own order. */
export type Search = (db: Kysely<Database>, q: string) => Promise<string[]>;

const byId = (rows: Array<{ id: number }>): string[] => rows.map((row) => NAMES[row.id - 1] ?? `#${row.id}`);
const register =
  (make: (db: Kysely<Database>) => RegisterRepository): Search =>
  async (db, q) =>
    byId((await make(db).page(q, 1, 50)).rows);

export const SEARCHES: Array<[string, Search]> = [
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

/** Writes NAMES into every searched table of an empty, migrated database. */
export async function writeNames(db: Kysely<Database>): Promise<void> {
  const projects = createProjectRepository(db);
  for (const name of NAMES) {
    const id = await projects.insertProject(project(name, { szcq: '鼓楼区' }));
    await projects.insertPermits([{ project_id: id, yszbh: name, jgyh: '栖川银行', jgzh: '6222' }]);
  }
  await createUnitRepository(db).insertUnits(NAMES.map((_, i) => unit(i + 1)));

  const agencies = createAgencyRepository(db);
  await agencies.insertFirms(NAMES.map((name, i) => agencyFirm(`A${i + 1}`, name)));
  await agencies.insertStaff([staffMember('R1', '王磊', 1, 1)]);
  const listings = createListingRepository(db);
  await listings.insertCommunities(NAMES.map((name) => ({ xqname: name, district: '鼓楼区' })));
  await listings.insertListings(
    NAMES.map((_, i) =>
      listing({ community_id: i + 1, branch_id: 1, staff_id: 1, listed_at: Date.parse('2026-03-01T10:00:00+08:00') + i * 1000 }),
    ),
  );

  const credit = createCreditRepository(db);
  await credit.insertPropertyFirms(NAMES.map((name) => propertyFirm(name, { pddj: 3 })));
  await credit.insertEntries(NAMES.map((name) => entry({ ssqymc: name })));
}
