import { accountRecord } from '../../src/account/accountRecord.js';
import { loadDataKey } from '../../src/account/dataKey.js';
import { createPersonalDataCipher } from '../../src/account/personalData.js';
import { createAccountRepository } from '../../src/account/repository.js';
import { cityMidnight } from '../../src/seed/calendar.js';
import { DEMO_ACCOUNTS } from '../../src/seed/accounts.js';
import { createRandom } from '../../src/seed/random.js';
import { accountsSeeder } from '../../src/seed/accounts.js';
import { createCaseRepository } from '../../src/tenancy/caseRepository.js';
import { createDwellingRepository, type NewDwelling } from '../../src/tenancy/dwellingRepository.js';
import { createRentRepository } from '../../src/tenancy/rentRepository.js';
import { createTenantIdCardSealer } from '../../src/tenancy/tenantIdCard.js';
import { build, formPost, login, testClock, type BuildOptions, type TestApp, type TestClock } from '../helper.js';

export const CERTIFY = '/app/AppUserAction_zhrz.jspx';
export const HOUSING_RECORD = '/app/AppUserAction_gfxx.jspx';
export const RENT_STATUS = '/app/AppUserAction_zjqk.jspx';
export const PROGRESS = '/app/AppUserAction_bsjd.jspx';

const { tenant, citizen } = DEMO_ACCOUNTS;

/** A second certified tenant, bound to a dwelling of his own. */
export const neighbour = {
  phone: '13800000003',
  password: 'Demo@2026',
  name: '王志强',
  idCard: '330105196511040014',
  fwbh: 'GF-0002-0101',
  isspacial: true,
  iszhrz: true,
};

/** The dwellings of the tests, each there to show one way details can fail to match. */
export const HOUSES = {
  /** The demo tenant's, bound already. */
  tenants: tenant.fwbh,
  neighbours: neighbour.fwbh,
  /** Registered to the uncertified citizen, with her name and number. */
  citizens: 'GF-0015-0302',
  /** A second one registered to her: she has two, and may bind only one. */
  citizensSecond: 'GF-0016-0101',
  /** Registered to someone of the same name with another number. */
  sameName: 'GF-0003-0201',
  /** Registered to someone with her number under another name. */
  sameNumber: 'GF-0003-0202',
  /** Stands empty: no tenant of record. */
  empty: 'GF-0003-0301',
} as const;

const dwelling = (fwbh: string, rentFen: number, room = String(Number(fwbh.slice(8)))): NewDwelling => ({
  fwbh,
  district: '鼓楼区',
  estate: '桂苑新村',
  building: Number(fwbh.slice(3, 7)),
  unit: 1,
  room,
  location: `鼓楼区桂苑新村${Number(fwbh.slice(3, 7))}幢1单元${room}室`,
  structure: '砖混结构',
  usable_area_centi: 4794,
  floor_area_centi: 6235,
  monthly_rent_fen: rentFen,
  built_year: 1984,
});

export interface TenancyTestApp extends TestApp {
  clock: TestClock;
  /** The cookie of a fresh login of `phone` (no device id). */
  cookieOf(phone: string): Promise<string>;
}

/**
 * Puts the demo accounts, the neighbour and the dwellings of `HOUSES` into a built app's
 * database, with a little rent history and a dozen cases for the demo tenant.
 */
export async function addTenancyFixture(ctx: TestApp, clock: TestClock): Promise<void> {
  const dataKey = await loadDataKey(ctx.settings);
  await accountsSeeder.run({ db: ctx.db, random: createRandom(1), scale: 1, imagesDir: ctx.settings.imagesDir, now: clock.now(), dataKey });
  await createAccountRepository(ctx.db).insert(await accountRecord(neighbour, createPersonalDataCipher(dataKey), clock.now().getTime()));

  const dwellings = createDwellingRepository(ctx.db);
  await dwellings.insertDwellings(
    Object.values(HOUSES).map((fwbh, i) => dwelling(fwbh, fwbh === HOUSES.tenants ? 32600 : 28000 + i * 100)),
  );
  const sealer = createTenantIdCardSealer(dataKey);
  const registered = (fwbh: string, name: string, idCard: string) => ({ fwbh, name, ...sealer.seal(idCard) });
  await dwellings.insertTenants([
    registered(HOUSES.tenants, tenant.name, tenant.idCard),
    registered(HOUSES.neighbours, neighbour.name, neighbour.idCard),
    registered(HOUSES.citizens, citizen.name, citizen.idCard),
    registered(HOUSES.citizensSecond, citizen.name, citizen.idCard),
    registered(HOUSES.sameName, citizen.name, '330106199108230045'),
    registered(HOUSES.sameNumber, '李敏华', citizen.idCard),
  ]);

  const rent = createRentRepository(ctx.db);
  await rent.insertContracts([
    {
      fwbh: HOUSES.tenants,
      contract_number: '栖直公租（2021）第00417号',
      monthly_rent_fen: 32600,
      starts_at: cityMidnight(2021, 7, 1),
      ends_at: cityMidnight(2026, 6, 30),
    },
    {
      fwbh: HOUSES.neighbours,
      contract_number: '栖直公租（2019）第00088号',
      monthly_rent_fen: 14000,
      starts_at: cityMidnight(2019, 1, 1),
      ends_at: cityMidnight(2023, 12, 31),
    },
  ]);
  // Month by month, then two months at once.
  const payment = (year: number, month: number, months: number, paidOn: number) => ({
    fwbh: HOUSES.tenants,
    year,
    month,
    months,
    amount_fen: 32600 * months,
    paid_at: paidOn,
  });
  await rent.insertPayments([
    payment(2026, 1, 1, cityMidnight(2026, 1, 10)),
    payment(2025, 12, 1, cityMidnight(2025, 12, 10)),
    payment(2026, 3, 2, cityMidnight(2026, 2, 10)),
  ]);
  await rent.insertArrears([
    { fwbh: HOUSES.tenants, year: 2023, amount_fen: 65200 },
    { fwbh: HOUSES.tenants, year: 2024, amount_fen: 32600 },
    { fwbh: HOUSES.neighbours, year: 2025, amount_fen: 42000 },
  ]);
  await createCaseRepository(ctx.db).insertCases([
    ...Array.from({ length: 12 }, (_, i) => ({
      fwbh: HOUSES.tenants,
      accept_code: `YW2025${String(i + 1).padStart(2, '0')}150001`,
      title: i === 11 ? '维修基金申请（屋面防水）' : '租赁合同续签',
      step: i === 11 ? '审核' : '办结',
      accepted_at: cityMidnight(2025, i + 1, 15) + 10 * 3_600_000,
    })),
    { fwbh: HOUSES.neighbours, accept_code: 'YW202503030002', title: '换房申请', step: '受理', accepted_at: cityMidnight(2025, 3, 3) },
  ]);
}

/** A ready app on a clock the test moves, with the tenancy fixture. */
export async function tenancyApp(options: BuildOptions = {}): Promise<TenancyTestApp> {
  const clock = testClock();
  const ctx = await build({ now: clock.now, ...options });
  await addTenancyFixture(ctx, clock);
  await ctx.app.ready();
  return { ...ctx, clock, cookieOf: (phone) => login(ctx.app, phone, 'Demo@2026') };
}

/** The certification form the app posts: the typed house number and the phone the screen was built with. */
export async function certifyAs(ctx: TestApp, cookie: string, fields: Record<string, string>) {
  const response = await ctx.app.inject(formPost(CERTIFY, fields, { cookie }));
  return response.json() as { flag: boolean; returnMsg: string; iszhrz: boolean; fwbh: string };
}

export async function read(ctx: TestApp, path: string, query: Record<string, string>, cookie?: string) {
  const response = await ctx.app.inject({
    method: 'GET',
    url: `${path}?${new URLSearchParams(query).toString()}`,
    headers: cookie ? { cookie } : {},
  });
  return { status: response.statusCode, body: response.json() as Record<string, unknown> };
}

export async function accountRow(ctx: TestApp, phone: string) {
  return ctx.db.selectFrom('accounts').select(['fwbh', 'iszhrz']).where('phone', '=', phone).executeTakeFirstOrThrow();
}
