/*
 * Checks what the tenancy seeder writes: dwellings, tenants, contracts, payments, arrears and
 * business cases, both as rows and as the app's routes show them. One database is seeded in
 * beforeAll and shared by the tests; those on repeatability and scale seed further ones to compare
 * with it. Months are compared as running numbers, so that payments covering several months can be
 * laid out across a year's end. The clock is fixed, and every check of "now" or "last month"
 * counts from it.
 */
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { beforeAll, describe, expect, it } from 'vitest';
import { isValidIdCard } from '../../src/account/idCard.js';
import { createPersonalDataCipher } from '../../src/account/personalData.js';
import { buildApp } from '../../src/app.js';
import type { Database } from '../../src/db/types.js';
import { accountsSeeder, DEMO_ACCOUNTS } from '../../src/seed/accounts.js';
import { cityDateOf } from '../../src/seed/calendar.js';
import { seedDemoData } from '../../src/seed/seed.js';
import { DEMO_DWELLINGS, tenancySeeder } from '../../src/seed/tenancy.js';
import { createTenantIdCardSealer } from '../../src/tenancy/tenantIdCard.js';
import { createTestDatabase, formPost, login } from '../helper.js';

const now = new Date('2026-03-05T09:00:00+08:00');
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Fen a month for each square metre, while areas are kept in hundredths, hence the division by 100
 * where these are used. An area of 4794 at 680 gives 32599.2, which rounds to 32600 fen.
 */
const STRUCTURE_RATES: Record<string, number> = { 砖木结构: 480, 混合结构: 600, 砖混结构: 680, 钢筋混凝土结构: 760 };
/**
 * The tables that contents reads; one missing from this list is not compared between two seedings.
 */
const TABLES = ['dwellings', 'tenants', 'tenancy_contracts', 'rent_payments', 'rent_arrears', 'business_cases'] as const;

/**
 * The key is random unless given. Pass one on when the hashed ID-card numbers of two databases
 * have to agree.
 */
async function seeded(options: { seed?: number; scale?: number; dataKey?: Buffer } = {}) {
  const ctx = await createTestDatabase();
  const dataKey = options.dataKey ?? randomBytes(32);
  const { seed = 7, scale = 1 } = options;
  await seedDemoData(ctx.db, { scale, seed, imagesDir: ctx.settings.imagesDir, now, dataKey, seeders: [accountsSeeder, tenancySeeder] });
  return { ...ctx, dataKey };
}

/** Every row of the tenancy tables, sealed numbers left out: each sealing draws a fresh nonce. */
async function contents(db: Kysely<Database>) {
  const all: Record<string, unknown[]> = {};
  for (const table of TABLES) {
    const rows = (await db.selectFrom(table).selectAll().execute()) as Record<string, unknown>[];
    // The id is dropped as well, and the rows are sorted as text, so two databases compare equal
    // whatever order their rows were inserted in. Duplicates still count, since the result stays a
    // list.
    all[table] = rows.map(({ id_card_encrypted: _sealed, id: _id, ...row }) => JSON.stringify(row)).sort();
  }
  return all;
}

type Seeded = Awaited<ReturnType<typeof seeded>>;
let data: Seeded;
beforeAll(async () => {
  data = await seeded();
});

/**
 * A running number of months, so that neighbours differ by 1 even across a year's end: December
 * 2025 is 24311 and January 2026 is 24312.
 */
const monthOf = (year: number, month: number) => year * 12 + month - 1;
/**
 * 24314 for March 2026.
 */
const current = monthOf(cityDateOf(now.getTime()).year, cityDateOf(now.getTime()).month);

describe('the dwellings', () => {
  it('are a few thousand in the older estates of all four districts, each with its own house number and location', async () => {
    const dwellings = await data.db.selectFrom('dwellings').selectAll().execute();
    expect(dwellings.length).toBeGreaterThan(2000);
    expect(dwellings.length).toBeLessThan(5000);
    expect(dwellings.every((d) => /^GF-[0-9]{4}-[0-9]{4}$/.test(d.fwbh))).toBe(true);
    expect(new Set(dwellings.map((d) => d.fwbh)).size).toBe(dwellings.length);
    expect(new Set(dwellings.map((d) => d.location)).size).toBe(dwellings.length);
    expect(new Set(dwellings.map((d) => d.district))).toEqual(new Set(['鼓楼区', '江北区', '城南区', '临川区']));
    expect(new Set(dwellings.map((d) => d.estate)).size).toBeGreaterThanOrEqual(30);
    for (const d of dwellings) {
      expect(d.location).toBe(`${d.district}${d.estate}${d.building}幢${d.unit}单元${d.room}室`);
      // The house number's last part is the floor and place; the room number on the door begins with the floor.
      expect(d.room.startsWith(String(Number(d.fwbh.slice(8, 10))))).toBe(true);
      expect(d.built_year).toBeGreaterThanOrEqual(1950);
      expect(d.built_year).toBeLessThan(2000);
    }
  });

  it('have the areas of their time and a rent fitting the area and the structure', async () => {
    const dwellings = await data.db.selectFrom('dwellings').selectAll().execute();
    for (const d of dwellings) {
      expect(d.floor_area_centi).toBeGreaterThanOrEqual(2500);
      expect(d.floor_area_centi).toBeLessThanOrEqual(8000);
      if (d.usable_area_centi > 0) {
        expect(d.usable_area_centi / d.floor_area_centi).toBeGreaterThan(0.65);
        expect(d.usable_area_centi / d.floor_area_centi).toBeLessThan(0.85);
      }
      // A usable area of 0 is falsy, so four fifths of the floor area stand in for it: a floor
      // area of 5000 counts as 4000.
      const area = d.usable_area_centi || d.floor_area_centi * 0.8;
      // A structure missing from the rates gives NaN, which fails the comparison instead of
      // slipping through. The 5 fen allowed are what rounding to the nearest ten can shift, and
      // the next check asks for whole tens.
      expect(Math.abs(d.monthly_rent_fen - (area * (STRUCTURE_RATES[d.structure] ?? Number.NaN)) / 100)).toBeLessThanOrEqual(5);
      expect(d.monthly_rent_fen % 10).toBe(0);
    }
    // Timber only in the oldest buildings; some records lack the usable area.
    expect(dwellings.filter((d) => d.structure === '砖木结构').every((d) => d.built_year < 1965)).toBe(true);
    expect(dwellings.some((d) => d.usable_area_centi === 0)).toBe(true);
  });
});

describe('the tenants of record', () => {
  it('hold nearly every dwelling, with names of their own and ID-card numbers stored sealed and hashed as the accounts’ are', async () => {
    const tenants = await data.db.selectFrom('tenants').selectAll().execute();
    const dwellings = await data.db.selectFrom('dwellings').select('fwbh').execute();
    expect(tenants.length / dwellings.length).toBeGreaterThan(0.93);
    // Strictly fewer tenants than dwellings, so at least one dwelling stands without a tenant.
    expect(tenants.length).toBeLessThan(dwellings.length);
    expect(new Set(tenants.map((t) => t.name)).size).toBe(tenants.length);
    expect(tenants.every((t) => /^[\u4e00-\u9fff]{2,4}$/.test(t.name))).toBe(true);

    const sealer = createTenantIdCardSealer(data.dataKey);
    const accountHash = createPersonalDataCipher(data.dataKey).lookupHash;
    const numbers = tenants.map((t) => {
      // An ID-card number is 17 digits and a check character that may be X, so a run of 17 digits
      // is enough to reveal one stored in the clear.
      expect(t.id_card_encrypted).not.toMatch(/[0-9]{17}/);
      const number = sealer.open(t.id_card_encrypted);
      // The accounts' hash of the opened number must equal the tenant's stored hash. That lets an
      // account be matched to a tenant by hash alone, without opening any number.
      expect(accountHash(number)).toBe(t.id_card_hash);
      return number;
    });
    expect(numbers.every(isValidIdCard)).toBe(true);
    expect(new Set(numbers).size).toBe(numbers.length);
    // Born 28 to 95 years before, and old enough to have signed.
    for (const number of numbers) {
      // Characters 7 to 10 of an ID-card number are the year of birth. The bounds below let 1931
      // to 1996 pass.
      const year = Number(number.slice(6, 10));
      expect(year).toBeGreaterThan(1930);
      expect(year).toBeLessThan(1997);
    }
  });
});

describe('the rent', () => {
  it('is owed under one contract a tenant, in force now unless its renewal is in hand', async () => {
    const contracts = await data.db.selectFrom('tenancy_contracts').selectAll().execute();
    const tenants = await data.db.selectFrom('tenants').select('fwbh').execute();
    // Comparing the sorted lists rather than sets also catches a second contract for the same
    // dwelling, which would make the first list longer.
    expect(contracts.map((c) => c.fwbh).sort()).toEqual(tenants.map((t) => t.fwbh).sort());
    expect(new Set(contracts.map((c) => c.contract_number)).size).toBe(contracts.length);
    // Dwellings with a renewal case that has not reached its last step; only these may have a
    // contract that has run out.
    const renewing = new Set(
      (
        await data.db.selectFrom('business_cases').select('fwbh').where('title', '=', '租赁合同续签').where('step', '!=', '办结').execute()
      ).map((c) => c.fwbh),
    );
    for (const c of contracts) {
      // The year in the number must be the year in which the contract starts.
      expect(c.contract_number).toMatch(new RegExp(`^栖直公租（${cityDateOf(c.starts_at).year}）第[0-9]{5}号$`));
      expect(c.starts_at).toBeLessThanOrEqual(now.getTime());
      // The end is the contract's last day.
      if (c.ends_at + DAY_MS <= now.getTime()) expect(renewing.has(c.fwbh)).toBe(true);
      // Allows a difference of less than 0.05 years, about 18 days, which leaves room for leap
      // days and for an end that is the last day itself.
      expect((c.ends_at - c.starts_at) / DAY_MS / 365).toBeCloseTo(5, 1);
    }
    // A reduction halves the rent for some.
    const standard = new Map(
      (await data.db.selectFrom('dwellings').select(['fwbh', 'monthly_rent_fen']).execute()).map((d) => [d.fwbh, d.monthly_rent_fen]),
    );
    // A contract whose dwelling is not found compares with 0 and so is not counted as reduced.
    const reduced = contracts.filter((c) => c.monthly_rent_fen < (standard.get(c.fwbh) ?? 0));
    expect(reduced.length / contracts.length).toBeGreaterThan(0.04);
    // Doubling may miss the standard rent by up to 10 fen, as a half rounded to tens does: 32650
    // halves to 16325, is rounded to 16330 and doubles to 32660.
    expect(reduced.every((c) => Math.abs(c.monthly_rent_fen * 2 - (standard.get(c.fwbh) ?? 0)) <= 10)).toBe(true);
  });

  it('was paid for a few years, each month once, at the contract’s rent, and what was not paid is owed', async () => {
    const rents = new Map(
      (await data.db.selectFrom('tenancy_contracts').select(['fwbh', 'monthly_rent_fen']).execute()).map((c) => [
        c.fwbh,
        c.monthly_rent_fen,
      ]),
    );
    const payments = await data.db.selectFrom('rent_payments').selectAll().execute();
    const arrears = await data.db.selectFrom('rent_arrears').selectAll().execute();
    // The months paid for, by dwelling. Only a dwelling with at least one payment gets an entry.
    const covered = new Map<string, Set<number>>();
    const paidTwice: unknown[] = [];
    for (const p of payments) {
      const months = covered.get(p.fwbh) ?? new Set<number>();
      const last = monthOf(p.year, p.month);
      // A payment names the last month it covers and counts back from there: February 2026 with 3
      // months covers 24311 to 24313, December to February.
      for (let m = last - p.months + 1; m <= last; m++) {
        // Collected instead of asserted in the loop, so that one failure lists all the payments
        // that overlap.
        if (months.has(m)) paidTwice.push(p);
        months.add(m);
      }
      covered.set(p.fwbh, months);
    }
    expect(paidTwice).toEqual([]);
    expect(payments.filter((p) => p.amount_fen !== p.months * (rents.get(p.fwbh) ?? 0))).toEqual([]);
    expect(payments.filter((p) => p.months < 1 || p.months > 12 || p.paid_at >= now.getTime())).toEqual([]);
    // Some payment must end at least 30 months back, in September 2023 or earlier.
    expect(Math.min(...payments.map((p) => monthOf(p.year, p.month)))).toBeLessThanOrEqual(current - 30);
    // Paid ahead by the quarter, half year or year, by some.
    expect(payments.some((p) => p.months === 12) && payments.some((p) => p.months === 3)).toBe(true);

    const owing = new Set(arrears.map((a) => a.fwbh));
    expect(owing.size / rents.size).toBeGreaterThan(0.05);
    expect(owing.size / rents.size).toBeLessThan(0.25);
    // What is owed must be a whole number of monthly rents. Without a contract the rent is 0 and
    // the remainder NaN, which is not 0 either, so such a row is reported too.
    expect(arrears.filter((a) => a.amount_fen <= 0 || a.amount_fen % (rents.get(a.fwbh) ?? 0) !== 0)).toEqual([]);
    // Who owes nothing has paid up to last month.
    expect([...covered].filter(([fwbh, months]) => !owing.has(fwbh) && !months.has(current - 1))).toEqual([]);
  });

  it('says how each payment was made, with a receipt number of its own', async () => {
    const payments = await data.db.selectFrom('rent_payments').select(['method', 'receipt_no']).execute();
    // Set equality works both ways: each of the five methods occurs, and no other does.
    expect(new Set(payments.map((p) => p.method))).toEqual(new Set(['银行转账', '现金', '微信', '支付宝', 'POS刷卡']));
    expect(new Set(payments.map((p) => p.receipt_no)).size).toBe(payments.length);
    // A missing receipt number becomes an empty string, which does not match the pattern and is
    // reported.
    expect(payments.filter((p) => !/^[A-Z]{2}[0-9]{6}-[0-9]+$/.test(p.receipt_no ?? ''))).toEqual([]);
  });

  it('owes month by month what the years sum up, each month one no payment covers', async () => {
    const months = await data.db.selectFrom('rent_arrear_months').selectAll().execute();
    const yearly = new Map<string, number>();
    // Sums the single months under a key of dwelling and year, the same key the yearly rows get
    // below.
    for (const owed of months) yearly.set(`${owed.fwbh} ${owed.year}`, (yearly.get(`${owed.fwbh} ${owed.year}`) ?? 0) + owed.amount_fen);
    const arrears = await data.db.selectFrom('rent_arrears').selectAll().execute();
    // Equal maps mean equal sums and also that neither table has a dwelling and year the other
    // lacks.
    expect(new Map(arrears.map((a) => [`${a.fwbh} ${a.year}`, a.amount_fen]))).toEqual(yearly);
    const payments = await data.db.selectFrom('rent_payments').select(['fwbh', 'year', 'month', 'months']).execute();
    const covered = new Set<string>();
    for (const p of payments) {
      const last = monthOf(p.year, p.month);
      // Laid out backwards from the last month as in the payment test, here in one set whose keys
      // join the dwelling and the month number.
      for (let m = last - p.months + 1; m <= last; m++) covered.add(`${p.fwbh} ${m}`);
    }
    const paidOwed = months.filter((owed) => covered.has(`${owed.fwbh} ${monthOf(owed.year, owed.month)}`));
    expect(paidOwed).toEqual([]);
  });
});

describe('the business cases', () => {
  it('are of the kinds tenants bring, at every step, numbered by the day, accepted in office hours before now', async () => {
    const cases = await data.db.selectFrom('business_cases').selectAll().execute();
    expect(new Set(cases.map((c) => c.accept_code)).size).toBe(cases.length);
    // Cuts off a remark in full-width brackets at the end of a title, so that titles differing
    // only in it count as one kind.
    const kinds = new Set(cases.map((c) => c.title.replace(/（.*）$/, '')));
    for (const kind of ['租金减免申请', '租金减免年审', '换房申请', '退租申请', '维修基金申请', '租赁合同续签', '房屋安全鉴定申请']) {
      expect(kinds).toContain(kind);
    }
    expect(new Set(cases.map((c) => c.step))).toEqual(new Set(['受理', '审核', '审批', '办结']));
    for (const c of cases) {
      const { year, month, day, weekday } = cityDateOf(c.accepted_at);
      // The code starts with the day of acceptance: a case accepted on 5 March 2026 begins with
      // YW20260305.
      expect(c.accept_code.slice(0, 10)).toBe(`YW${year}${String(month).padStart(2, '0')}${String(day).padStart(2, '0')}`);
      expect(c.accepted_at).toBeLessThan(now.getTime());
      expect([0, 6]).not.toContain(weekday);
      // Minutes since midnight at UTC+8: 01:00 UTC becomes 09:00 there, which is 540. The bounds
      // are 510 and 1050, both included, for 08:30 and 17:30.
      const minute = ((c.accepted_at + 8 * 3_600_000) % DAY_MS) / 60_000;
      expect(minute).toBeGreaterThanOrEqual(8 * 60 + 30);
      expect(minute).toBeLessThanOrEqual(17 * 60 + 30);
      // Closed within about six weeks; a move-out is never shown closed while the tenant is still there.
      if (now.getTime() - c.accepted_at > 40 * DAY_MS) expect(c.step).toBe('办结');
      // Holds whatever the age of the case, so the seeder must keep move-outs recent enough for
      // the 40-day check above.
      if (c.title === '退租申请') expect(c.step).not.toBe('办结');
    }
  });
});

describe('the demo dwellings', () => {
  it('give the demo tenant his bound dwelling with two pages of cases, and the citizen one to certify against', async () => {
    const app = buildApp(data.settings, { db: data.db, dataKey: data.dataKey, now: () => now });
    await app.ready();
    const { tenant, citizen } = DEMO_ACCOUNTS;
    const tenantCookie = await login(app, tenant.phone, tenant.password);
    const get = async (path: string, fwbh: string, cookie: string) =>
      (await app.inject({ method: 'GET', url: `/app/AppUserAction_${path}.jspx?fwbh=${fwbh}&page=1`, headers: { cookie } })).json();

    // The routes answer in whole units where the tables keep hundredths: 326 for 32600 fen, and
    // 47.94 for an area of 4794.
    expect(await get('gfxx', DEMO_DWELLINGS.tenant, tenantCookie)).toMatchObject({ flag: true, fwinfo: { yzj: 326, symj: 47.94 } });
    const rent = await get('zjqk', DEMO_DWELLINGS.tenant, tenantCookie);
    expect(rent).toMatchObject({ flag: true, htxx: { czrxm: tenant.name, yzj: 326 } });
    // Paid by the month on the 12th: February is the latest.
    expect(rent.jnlist[0]).toEqual({ nf: 2026, yf: 2, jnys: 1, jnje: 326, jnrq: '2026-02-12' });
    // Two months at 326, owed for 2024.
    expect(rent.qzqklist).toEqual([{ qznf: 2024, xqzje: 652 }]);
    // The first page is not the last one, so isover must be false.
    expect(await get('bsjd', DEMO_DWELLINGS.tenant, tenantCookie)).toMatchObject({ flag: true, isover: false });

    const citizenCookie = await login(app, citizen.phone, citizen.password);
    // This posts to the database that the other tests share. The accounts table is not among those
    // contents compares.
    const certified = await app.inject(
      formPost('/app/AppUserAction_zhrz.jspx', { fwbh: DEMO_DWELLINGS.citizen, sjhm: citizen.phone }, { cookie: citizenCookie }),
    );
    expect(certified.json()).toEqual({ flag: true, returnMsg: '租户认证成功', iszhrz: true, fwbh: DEMO_DWELLINGS.citizen });
    // The cookie is the one from before the certification, so the new dwelling has to be open to
    // the citizen without another login. An empty list counts as the last page.
    expect(await get('bsjd', DEMO_DWELLINGS.citizen, citizenCookie)).toEqual({ flag: true, list: [], isover: true });
    expect(await get('zjqk', DEMO_DWELLINGS.citizen, citizenCookie)).toMatchObject({
      flag: true,
      htxx: { czrxm: citizen.name },
      qzqklist: [],
    });
    await app.close();
  });

  it('are the only ones the demo people are tenants of', async () => {
    // The tenants are looked up by hash because the sealed numbers cannot be searched: the same
    // number is sealed differently each time.
    const hash = createPersonalDataCipher(data.dataKey).lookupHash;
    const theirs = await data.db
      .selectFrom('tenants')
      .select(['fwbh', 'name'])
      .where('id_card_hash', 'in', [hash(DEMO_ACCOUNTS.tenant.idCard), hash(DEMO_ACCOUNTS.citizen.idCard)])
      .orderBy('fwbh')
      .execute();
    // The query sorts by fwbh, so this order also requires the tenant's dwelling to sort before
    // the citizen's.
    expect(theirs).toEqual([
      { fwbh: DEMO_DWELLINGS.tenant, name: DEMO_ACCOUNTS.tenant.name },
      { fwbh: DEMO_DWELLINGS.citizen, name: DEMO_ACCOUNTS.citizen.name },
    ]);
  });
});

describe('seeding the dwellings', () => {
  it('makes the same rows from the same seed and others from another', async () => {
    // The first database's key is passed on because the hashed ID-card numbers stay in the
    // comparison, and they are made with the key.
    const again = await seeded({ dataKey: data.dataKey });
    expect(await contents(again.db)).toEqual(await contents(data.db));
    const other = await seeded({ seed: 8, dataKey: data.dataKey });
    // Only the tenants are compared here; they are enough to show that the seed has an effect.
    expect((await contents(other.db)).tenants).not.toEqual((await contents(data.db)).tenants);
  });

  it('grows with the scale into further parts of the estates, house numbers and locations still unique', async () => {
    const larger = await seeded({ scale: 4 });
    const dwellings = await larger.db.selectFrom('dwellings').select(['fwbh', 'location', 'estate']).execute();
    const base = (await data.db.selectFrom('dwellings').select('fwbh').execute()).length;
    // Scale 4 need not give four times the dwellings: more than 1.6 times the base is enough.
    expect(dwellings.length).toBeGreaterThan(1.6 * base);
    expect(new Set(dwellings.map((d) => d.fwbh)).size).toBe(dwellings.length);
    expect(new Set(dwellings.map((d) => d.location)).size).toBe(dwellings.length);
    expect(dwellings.some((d) => d.estate === '桂苑新村二区')).toBe(true);
  });
});
