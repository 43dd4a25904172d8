import { cityDate, DAY_MS, startOfCityDay } from '../cityTime.js';
import { createCreditRepository, type NewCreditEntry } from '../market/credit/repository.js';
import { FIRM_KINDS, LIST_TYPES } from '../market/credit/rules.js';
import { createProjectRepository } from '../market/projectRepository.js';
import { createAgencyRepository } from '../market/agencies/repository.js';
import { brokerName, madeUpAgencyNames } from './credit/agencies.js';
import { DEEDS, type DeedFacts, type DeedList } from './credit/deeds.js';
import { planPropertyFirm, propertyFirmNames, type PlannedFirm } from './credit/firms.js';
import type { Random } from './random.js';
import type { SeedContext, Seeder } from './seeder.js';

/** Property firms at scale 1. */
const PROPERTY_FIRMS = 150;
/** Agencies the lists speak of at scale 1. */
const AGENCIES = 40;
/** Entries of each list of each kind of firm at scale 1, from and to. */
const ENTRIES: readonly [number, number] = [20, 60];
/** How far back the lists go. */
const LIST_DAYS = 730;
/** Within what one statement may bind on SQLite. */
const ROWS_AT_ONCE = 2000;

// Like the market, the firms of a city grow with the square root of the scale.
const atScale = (count: number, scale: number) => Math.max(1, Math.round(count * Math.sqrt(scale)));
export const propertyFirmsAtScale = (scale: number): number => atScale(PROPERTY_FIRMS, scale);

/** The agencies whose entries the lists carry; `count` names, no two alike. */
export type AgencyNames = (context: SeedContext, count: number) => Promise<string[]>;

const madeUpAgencies: AgencyNames = async ({ random }, count) => madeUpAgencyNames(random.fork('agency names'), count);

/** The head agencies the agencies seeder made; made-up names where it made none, as when these lists are seeded alone. */
const seededAgencies: AgencyNames = async (context, count) => {
  const { rows } = await createAgencyRepository(context.db).listFirms({ sjcode: '', keywords: '' }, 1, count);
  return rows.length > 0 ? rows.map((row) => row.qymc) : madeUpAgencies(context, count);
};

interface Subject {
  ssqymc: string;
  xm: string;
  place: string;
  deeds: DeedList;
}

/** One list of one kind of firm: `count` entries about the subjects `subjectOf` draws. */
function listEntries(
  random: Random,
  count: number,
  now: Date,
  codes: { qylb: number; mdlb: number },
  subjectOf: (random: Random) => Subject,
): NewCreditEntry[] {
  const today = startOfCityDay(now.getTime());
  const seen = new Set<string>();
  return Array.from({ length: count }, () => {
    const recorded_on = today - random.int(0, LIST_DAYS - 1) * DAY_MS;
    const checked = cityDate(recorded_on - random.int(5, 40) * DAY_MS)
      .split('-')
      .map(Number);
    const subject = subjectOf(random);
    const facts: DeedFacts = {
      year: Number(cityDate(recorded_on).slice(0, 4)) - 1,
      checkedOn: `${checked[1]}月${checked[2]}日`,
      place: subject.place,
    };
    // The texts of one list do not repeat word for word while their numbers allow.
    let jtsj = random.pick(subject.deeds)(facts, random);
    for (let tries = 0; seen.has(jtsj) && tries < 20; tries++) jtsj = random.pick(subject.deeds)(facts, random);
    seen.add(jtsj);
    return { ...codes, ssqymc: subject.ssqymc, xm: subject.xm, jtsj, recorded_on };
  });
}

// Commendations go to the better firms and sanctions to the worse, as a rule.
const fitting = (firms: readonly PlannedFirm[], red: boolean) => {
  const chosen = firms.filter((firm) => (red ? firm.pddj >= 4 : firm.pddj <= 2));
  return chosen.length > 0 ? chosen : firms;
};

async function inChunks<T>(rows: readonly T[], write: (chunk: readonly T[]) => Promise<void>) {
  for (let i = 0; i < rows.length; i += ROWS_AT_ONCE) await write(rows.slice(i, i + ROWS_AT_ONCE));
}

/**
 * Star-rated property firms and two years of the red and black list: developers of the
 * seeded projects, brokerage agencies named by `agencyNames` and their staff, and the
 * property firms themselves.
 */
export function creditSeeder(agencyNames: AgencyNames = seededAgencies): Seeder {
  return {
    name: 'credit',
    tables: ['credit_entries', 'credit_property_firms'],
    async run(context) {
      const { db, random, scale, now } = context;
      const credit = createCreditRepository(db);
      const names = propertyFirmNames(random.fork('firm names'), propertyFirmsAtScale(scale));
      const firms = names.map((qymc) => planPropertyFirm(random.fork(qymc), qymc));
      await inChunks(
        firms.map(({ communities: _, ...firm }) => firm),
        credit.insertPropertyFirms,
      );

      const developers = new Map<string, string[]>();
      for (const { kfqymc, xmmc } of await createProjectRepository(db).listDeveloperProjects()) {
        developers.set(kfqymc, [...(developers.get(kfqymc) ?? []), xmmc]);
      }
      const developerNames = [...developers.keys()];
      const agencies = await agencyNames(context, atScale(AGENCIES, scale));

      const entries: NewCreditEntry[] = [];
      for (const type of ['red', 'black'] as const) {
        const mdlb = LIST_TYPES[type];
        const lists = random.fork(type);
        const count = (label: string) => atScale(lists.fork(label).int(...ENTRIES), scale);
        // Without seeded projects there are no developers to list.
        if (developerNames.length > 0) {
          entries.push(
            ...listEntries(lists.fork('developers'), count('developer count'), now, { qylb: FIRM_KINDS.developers, mdlb }, (r) => {
              const ssqymc = r.pick(developerNames);
              return { ssqymc, xm: '', place: r.pick(developers.get(ssqymc) ?? []), deeds: DEEDS.developers[type] };
            }),
          );
        }
        if (agencies.length > 0) {
          entries.push(
            ...listEntries(lists.fork('agencies'), count('agency count'), now, { qylb: FIRM_KINDS.agencies, mdlb }, (r) => {
              const ssqymc = r.pick(agencies);
              // About a third of the entries are about one of an agency's staff, a few of them independent.
              if (r.chance(0.65)) return { ssqymc, xm: '', place: '', deeds: DEEDS.agencies[type] };
              return { ssqymc: r.chance(0.8) ? ssqymc : '', xm: brokerName(r), place: '', deeds: DEEDS.brokers[type] };
            }),
          );
        }
        const candidates = fitting(firms, type === 'red');
        entries.push(
          ...listEntries(lists.fork('property firms'), count('property firm count'), now, { qylb: FIRM_KINDS.propertyFirms, mdlb }, (r) => {
            const firm = r.pick(candidates);
            return { ssqymc: firm.qymc, xm: '', place: r.pick(firm.communities), deeds: DEEDS.propertyFirms[type] };
          }),
        );
      }
      await inChunks(entries, credit.insertEntries);
      return firms.length + entries.length;
    },
  };
}
