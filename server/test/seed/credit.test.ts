/*
 * Seeds credit records and checks the firms, their grades and the lists of commendations and
 * sanctions against each other. The first group shares one snapshot made with the market data and
 * a fixed set of agency names; the second leaves both out to see what the seeder does by itself.
 * The last group tests licence codes alone, without a database.
 */
import type { Kysely } from 'kysely';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../../src/db/types.js';
import { creditSeeder, type AgencyNames } from '../../src/seed/credit.js';
import { isSocialCreditCode, socialCreditCode } from '../../src/seed/credit/licence.js';
import { marketSeeder } from '../../src/seed/market.js';
import { createRandom } from '../../src/seed/random.js';
import { seedDemoData } from '../../src/seed/seed.js';
import { createTestDatabase } from '../helper.js';

const now = new Date('2026-03-05T09:00:00+08:00');
const DAY_MS = 24 * 60 * 60 * 1000;
const AGENCIES = ['甲房产经纪有限公司', '乙房产经纪有限公司', '丙房产经纪有限公司'];
/**
 * Returns three names at most, however many are asked for, so the lists have to manage with fewer
 * agencies than they want.
 */
const givenAgencies: AgencyNames = async (_, count) => AGENCIES.slice(0, count);

// Words only a sanction uses, and words a commendation ends on.
const SANCTION = /罚款|不良|整改|查处|暂停|注销|清出|约谈/;
const COMMENDATION = /评为|获评|表扬|名单|锦旗|满意度/;

async function seeded(
  seed: number,
  { scale = 1, market = true, agencyNames }: { scale?: number; market?: boolean; agencyNames?: AgencyNames } = {},
) {
  const ctx = await createTestDatabase();
  // The market seeder supplies the projects that entries about developers refer to. Without it
  // there are none to write about.
  const seeders = [...(market ? [marketSeeder] : []), creditSeeder(agencyNames)];
  await seedDemoData(ctx.db, { scale, seed, imagesDir: ctx.settings.imagesDir, now, seeders });
  return ctx;
}

async function contents(db: Kysely<Database>) {
  const firms = await db.selectFrom('credit_property_firms').selectAll().orderBy('id').execute();
  const entries = await db.selectFrom('credit_entries').selectAll().orderBy('id').execute();
  // Needs no order, as the projects serve only as a lookup and are the same set in a repeated run.
  const projects = await db.selectFrom('market_projects').select(['kfqymc', 'xmmc']).execute();
  return { firms, entries, projects };
}

describe('credit demo data', () => {
  let data: Awaited<ReturnType<typeof contents>>;
  beforeAll(async () => {
    data = await contents((await seeded(5, { agencyNames: givenAgencies })).db);
  }, 120_000);

  // qylb is the kind of firm: 1 for developers, 2 for agencies, 3 for property firms. mdlb is the
  // list: 1 for commendations, 2 for sanctions.
  const listOf = (qylb: number, mdlb: number) => data.entries.filter((e) => e.qylb === qylb && e.mdlb === mdlb);

  it('has about a hundred and fifty property firms whose names do not repeat', () => {
    expect(data.firms).toHaveLength(150);
    expect(new Set(data.firms.map((f) => f.qymc)).size).toBe(150);
    for (const firm of data.firms) expect(firm.qymc).toMatch(/物业(服务|管理)/);
  });

  it('spreads the grades over one to five stars, with fewer fives than middling firms', () => {
    const count = (pddj: number) => data.firms.filter((f) => f.pddj === pddj).length;
    for (const pddj of [1, 2, 3, 4, 5]) expect(count(pddj)).toBeGreaterThan(0);
    // With 40 firms at three stars, at most 19 may have five.
    expect(count(5)).toBeLessThan(count(3) / 2);
    expect(data.firms.every((f) => f.pddj >= 1 && f.pddj <= 5)).toBe(true);
  });

  it('gives every firm a checked licence code of its own, a line about it and mostly a telephone', () => {
    // Comparing the filtered rows with an empty list shows the offending firms when the test
    // fails, not just a count.
    expect(data.firms.filter((f) => !isSocialCreditCode(f.yyzz))).toEqual([]);
    expect(new Set(data.firms.map((f) => f.yyzz)).size).toBe(data.firms.length);
    for (const firm of data.firms) expect(firm.glfw).toMatch(/^在管小区：.+，管理面积约[0-9]+万平方米$/);
    expect(data.firms.filter((f) => f.lxdh === '').length).toBeLessThan(data.firms.length / 5);
  });

  it.each([
    [1, 1],
    [1, 2],
    [2, 1],
    [2, 2],
    [3, 1],
    [3, 2],
  ])(
    'fills the list of firm kind %i, list type %i, with 20 to 60 entries of the last two years, none word for word alike',
    (qylb, mdlb) => {
      const list = listOf(qylb, mdlb);
      expect(list.length).toBeGreaterThanOrEqual(20);
      expect(list.length).toBeLessThanOrEqual(60);
      expect(new Set(list.map((e) => e.jtsj)).size).toBe(list.length);
      for (const entry of list) {
        expect(Number(entry.recorded_on)).toBeLessThanOrEqual(now.getTime());
        // Two years can hold a leap day, which makes 731 days.
        expect(Number(entry.recorded_on)).toBeGreaterThan(now.getTime() - 731 * DAY_MS);
        expect(entry.jtsj).toMatch(mdlb === 1 ? COMMENDATION : SANCTION);
        // Checked in this direction only: a sanction is free to contain a word from the
        // commendation list, such as 名单.
        if (mdlb === 1) expect(entry.jtsj).not.toMatch(SANCTION);
      }
    },
  );

  it("lists the seeded projects' developers, each entry about one of the developer's own projects", () => {
    const projectsOf = new Map<string, string[]>();
    // Gathers the project names under each developer, whose name is the link between an entry and
    // its projects.
    for (const p of data.projects) projectsOf.set(p.kfqymc, [...(projectsOf.get(p.kfqymc) ?? []), p.xmmc]);
    const developers = data.entries.filter((e) => e.qylb === 1);
    for (const entry of developers) {
      expect(entry.xm).toBe('');
      // A developer without projects gets an empty list, for which some returns false, so the
      // entry fails.
      expect((projectsOf.get(entry.ssqymc) ?? []).some((xmmc) => entry.jtsj.includes(`${xmmc}项目`))).toBe(true);
    }
  });

  it('lists the agencies it is given, about the firms and about their staff, some of them on their own', () => {
    const agencies = data.entries.filter((e) => e.qylb === 2);
    // An entry may leave the firm empty when it is about a person alone; the next check makes sure
    // that one of the two is filled.
    expect(agencies.filter((e) => e.ssqymc !== '' && !AGENCIES.includes(e.ssqymc))).toEqual([]);
    expect(agencies.filter((e) => e.ssqymc === '' && e.xm === '')).toEqual([]);
    const aboutPeople = agencies.filter((e) => e.xm !== '');
    // Of 60 entries, more than 10 and fewer than 36 must be about people.
    expect(aboutPeople.length).toBeGreaterThan(agencies.length / 6);
    expect(aboutPeople.length).toBeLessThan(agencies.length * 0.6);
    expect(aboutPeople.some((e) => e.ssqymc === '')).toBe(true);
    for (const entry of aboutPeople) expect(entry.xm).toMatch(/^[\u4e00-\u9fff]{2,3}$/);
  });

  it('lists the seeded property firms, commending the better and sanctioning the worse', () => {
    const grades = new Map(data.firms.map((f) => [f.qymc, f.pddj]));
    const gradesIn = (mdlb: number) => listOf(3, mdlb).map((e) => grades.get(e.ssqymc));
    // A firm missing from the table has no grade and fails here. Together with the next line this
    // keeps firms of three stars off both lists.
    expect(gradesIn(1).every((g) => g !== undefined && g >= 4)).toBe(true);
    expect(gradesIn(2).every((g) => g !== undefined && g <= 2)).toBe(true);
  });

  it('makes the same data from the same seed', async () => {
    expect(await contents((await seeded(5, { agencyNames: givenAgencies })).db)).toEqual(data);
  }, 120_000);
});

describe('credit demo data without the market', () => {
  it('grows with the square root of the scale, draws its own agency names and lists no developer without projects', async () => {
    // Scale 4 has a square root of 2, which doubles the 150 firms of scale 1 to 300.
    const { db } = await seeded(7, { scale: 4, market: false });
    const { firms, entries } = await contents(db);
    expect(firms).toHaveLength(300);
    expect(new Set(firms.map((f) => f.qymc)).size).toBe(300);
    expect(entries.filter((e) => e.qylb === 1)).toEqual([]);
    const agencies = new Set(entries.filter((e) => e.qylb === 2 && e.ssqymc !== '').map((e) => e.ssqymc));
    expect(agencies.size).toBeGreaterThan(10);
    for (const name of agencies) expect(name).toMatch(/(经纪|代理|中介服务)有限公司$/);
  }, 120_000);
});

describe('licence codes', () => {
  it('are 18 characters whose check character holds, and a changed character is caught', () => {
    const code = socialCreditCode(createRandom(3), '330102');
    // The 18 characters are 91, the six digits of the district passed in, MA, and eight more, the
    // last being the check character. The letters I, O, S, V and Z are not used.
    expect(code).toMatch(/^91330102MA[0-9A-HJ-NPQRTUWXY]{8}$/);
    expect(isSocialCreditCode(code)).toBe(true);
    // A published code of a real registration, checked the same way.
    expect(isSocialCreditCode('91350100M000100Y43')).toBe(true);
    // Changes the first character after MA and picks 2 if it was already 1, so the new code is
    // sure to differ from the old one.
    const changed = `${code.slice(0, 10)}${code[10] === '1' ? '2' : '1'}${code.slice(11)}`;
    expect(isSocialCreditCode(changed)).toBe(false);
  });
});
