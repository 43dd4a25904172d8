import type { NewCase } from '../../tenancy/caseRepository.js';
import type { NewDwelling } from '../../tenancy/dwellingRepository.js';
import type { NewArrearMonth, NewArrears, NewContract, NewPayment } from '../../tenancy/rentRepository.js';
import { addDays, cityDateOf, cityMidnight, DAY_MS } from '../calendar.js';
import type { Random } from '../random.js';
import { businessCase, CASE_HISTORY_YEARS, CASE_TITLES, createCaseNumbers, FUND_WORKS, type CaseNumbers } from './cases.js';
import { contract, contractStarts, createContractNumbers, type ContractNumbers } from './contracts.js';
import { buildingDwellings, estateBuildings, type Building } from './dwellings.js';
import { CITY_ESTATES, DISTRICTS, estatePart } from './estates.js';
import { monthIndexOf } from './months.js';
import { birthDate, idCardNumber, personName, type Gender } from './people.js';
import { arrearMonths, arrears, payments, rentHistory, type RentHistory } from './rent.js';

/** Everything the authority holds about one dwelling. */
export interface DwellingPlan {
  dwelling: NewDwelling;
  /** Absent while the dwelling stands empty. */
  tenant?: { name: string; idCard: string };
  contract?: NewContract;
  payments: NewPayment[];
  arrears: NewArrears[];
  /** The same debt month by month, as the console settles it. */
  arrearMonths: NewArrearMonth[];
  cases: NewCase[];
}

export interface TenancyFacts {
  tenant: { name: string; idCard: string };
  tenancyStart: number;
  rentFen: number;
  history: RentHistory;
  /** Cases beyond the contract renewals. */
  cases: (numbers: CaseNumbers) => NewCase[];
}

/** What every plan shares while it is made: the numbers already given out. */
export interface PlanState {
  random: Random;
  now: number;
  contractNumbers: ContractNumbers;
  caseNumbers: CaseNumbers;
}

const EMPTY_SHARE = 0.03;
const REDUCED_SHARE = 0.09;

/**
 * The contract in force and the renewal cases of a tenancy, each renewal asked for a few
 * weeks ahead. A renewal still in hand leaves the contract it renews in force, past its end
 * if need be.
 */
function contractAndRenewals(state: PlanState, fwbh: string, facts: TenancyFacts): { contract: NewContract; cases: NewCase[] } {
  const { random, now } = state;
  const historyStart = now - CASE_HISTORY_YEARS * 365 * DAY_MS;
  const starts = contractStarts(facts.tenancyStart, now);
  const cases: NewCase[] = [];
  let inForce = starts[0] as number;
  for (const start of starts.slice(1)) {
    const asked = addDays(start, -random.int(5, 40));
    if (asked >= now) break;
    const renewal = asked >= historyStart ? businessCase(random, state.caseNumbers, fwbh, CASE_TITLES.renewal, asked, now) : undefined;
    if (renewal) cases.push(renewal);
    if (start <= now && (!renewal || renewal.step === '办结')) inForce = start;
  }
  return { contract: contract(state.contractNumbers, fwbh, inForce, facts.rentFen), cases };
}

export function tenancyPlan(state: PlanState, dwelling: NewDwelling, facts: TenancyFacts): DwellingPlan {
  const { fwbh } = dwelling;
  const fromMonth = monthIndexOf(facts.tenancyStart);
  const { contract, cases } = contractAndRenewals(state, fwbh, facts);
  const paid = payments(state.random, fwbh, facts.rentFen, fromMonth, facts.history, state.now);
  const owed = arrearMonths(fwbh, facts.rentFen, fromMonth, paid, facts.history, state.now);
  return {
    dwelling,
    tenant: facts.tenant,
    contract,
    payments: paid,
    arrears: arrears(owed),
    arrearMonths: owed,
    cases: [...cases, ...facts.cases(state.caseNumbers)],
  };
}

/** A day between two instants, at midnight. */
const dayBetween = (random: Random, from: number, to: number): number =>
  from + random.int(0, Math.max(0, Math.floor((to - from) / DAY_MS))) * DAY_MS;

/** The cases a tenant of this building might have brought, beyond renewals. */
function otherCases(state: PlanState, dwelling: NewDwelling, tenancyStart: number, reduced: boolean) {
  const { random, now } = state;
  const historyStart = Math.max(tenancyStart, now - CASE_HISTORY_YEARS * 365 * DAY_MS);
  const asked: Array<[title: string, day: number]> = [];
  if (reduced) {
    // Granted once, then reviewed every year.
    const granted = dayBetween(random, Math.max(historyStart, now - 8 * 365 * DAY_MS), now - 365 * DAY_MS);
    asked.push([CASE_TITLES.reduction, granted]);
    for (let review = addDays(granted, 365 + random.int(-10, 10)); review < now; review = addDays(review, 365 + random.int(-10, 10))) {
      asked.push([CASE_TITLES.reductionReview, review]);
    }
  }
  if (tenancyStart > historyStart - DAY_MS && random.chance(0.3))
    asked.push([CASE_TITLES.tenantChange, addDays(tenancyStart, -random.int(20, 50))]);
  for (let works = random.chance(0.35) ? (random.chance(0.3) ? 2 : 1) : 0; works > 0; works--) {
    asked.push([CASE_TITLES.fund(random.pick(FUND_WORKS)), dayBetween(random, historyStart, now)]);
  }
  if (random.chance(dwelling.built_year < 1970 ? 0.15 : 0.04)) asked.push([CASE_TITLES.safety, dayBetween(random, historyStart, now)]);
  if (random.chance(0.04)) asked.push([CASE_TITLES.exchange, dayBetween(random, historyStart, now)]);
  // Some business is in hand right now, at every step.
  if (random.chance(0.1)) {
    // A move-out is never shown closed: the tenant would have gone.
    if (random.chance(0.1)) asked.push([CASE_TITLES.moveOut, now - random.int(0, 24) * DAY_MS]);
    else
      asked.push([
        random.pick([CASE_TITLES.fund(random.pick(FUND_WORKS)), CASE_TITLES.safety, CASE_TITLES.exchange]),
        now - random.int(0, 45) * DAY_MS,
      ]);
  }
  return (numbers: CaseNumbers) =>
    asked
      .filter(([, day]) => day >= now - CASE_HISTORY_YEARS * 365 * DAY_MS)
      .map(([title, day]) => businessCase(random, numbers, dwelling.fwbh, title, day, now));
}

export interface PeopleState {
  names: Set<string>;
  idCards: Set<string>;
}

/** A tenant of record not like any other: names and numbers are drawn again while taken. */
function newTenant(random: Random, people: PeopleState, district: keyof typeof DISTRICTS, now: number) {
  const age = 30 + Math.floor(62 * Math.sqrt(random.next()));
  const birthYear = cityDateOf(now).year - age;
  const gender: Gender = random.chance(0.5) ? 'male' : 'female';
  let name = personName(random, gender, birthYear);
  for (let tries = 0; people.names.has(name) && tries < 30; tries++) name = personName(random, gender, birthYear);
  let idCard = idCardNumber(random, DISTRICTS[district], birthDate(random, birthYear), gender);
  while (people.idCards.has(idCard)) idCard = idCardNumber(random, DISTRICTS[district], birthDate(random, birthYear), gender);
  people.names.add(name);
  people.idCards.add(idCard);
  return { name, idCard, birthYear };
}

function ordinaryPlan(state: PlanState, people: PeopleState, dwelling: NewDwelling): DwellingPlan {
  const { random, now } = state;
  if (random.chance(EMPTY_SHARE)) return { dwelling, payments: [], arrears: [], arrearMonths: [], cases: [] };
  const tenant = newTenant(random, people, dwelling.district as keyof typeof DISTRICTS, now);
  const nowYear = cityDateOf(now).year;
  const startYear = random.int(Math.max(dwelling.built_year + 1, tenant.birthYear + 22, nowYear - 40), nowYear - 1);
  const tenancyStart = cityMidnight(startYear, random.int(1, 12), random.int(1, 28));
  const reduced = random.chance(REDUCED_SHARE);
  // A reduction halves the rent, to the jiao.
  const rentFen = reduced ? Math.round(dwelling.monthly_rent_fen / 20) * 10 : dwelling.monthly_rent_fen;
  return tenancyPlan(state, dwelling, {
    tenant: { name: tenant.name, idCard: tenant.idCard },
    tenancyStart,
    rentFen,
    history: rentHistory(random, monthIndexOf(tenancyStart), now),
    cases: otherCases(state, dwelling, tenancyStart, reduced),
  });
}

/** Estates repeat in further parts as the scale grows, with the square root of it, so a benchmark's scale stays a city's size. */
export const partsAtScale = (scale: number): number => Math.ceil(Math.sqrt(scale));

/** Every building of the city's directly managed housing, numbered across the city. */
export function* cityBuildings(random: Random, scale: number): Generator<Building> {
  let serial = 1;
  for (let part = 1; part <= partsAtScale(scale); part++) {
    for (const estate of CITY_ESTATES) {
      const buildings = estateBuildings(random, estatePart(estate, part), serial);
      serial += buildings.length;
      yield* buildings;
    }
  }
}

export interface SpecialPlans {
  /** The house numbers whose plans are made apart, and how. */
  [fwbh: string]: (state: PlanState, dwelling: NewDwelling) => DwellingPlan;
}

/**
 * The dwellings, one plan at a time: a few thousand at scale 1. The plans of `special`
 * dwellings are made by their own functions, with a random stream of their own.
 */
export function* planDwellings(
  random: Random,
  scale: number,
  now: Date,
  special: SpecialPlans,
  people: PeopleState,
): Generator<DwellingPlan> {
  const state: PlanState = { random, now: now.getTime(), contractNumbers: createContractNumbers(), caseNumbers: createCaseNumbers() };
  const specialState: PlanState = { ...state, random: random.fork('special') };
  for (const building of cityBuildings(random.fork('buildings'), scale)) {
    for (const dwelling of buildingDwellings(random, building)) {
      const make = special[dwelling.fwbh];
      yield make ? make(specialState, dwelling) : ordinaryPlan(state, people, dwelling);
    }
  }
}
