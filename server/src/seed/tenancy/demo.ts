import type { NewDwelling } from '../../tenancy/dwellingRepository.js';
import { DEMO_ACCOUNTS } from '../accounts.js';
import { addDays, cityDateOf, cityMidnight, DAY_MS } from '../calendar.js';
import { businessCase, CASE_TITLES, type CaseNumbers } from './cases.js';
import { standardRentFen, type Structure } from './dwellings.js';
import { monthIndexOf } from './months.js';
import { tenancyPlan, type DwellingPlan, type PlanState, type SpecialPlans } from './plan.js';

const { tenant, citizen } = DEMO_ACCOUNTS;

/** The two dwellings the demo accounts show: the tenant's, bound already, and the one the citizen may certify against. */
export const DEMO_DWELLINGS = {
  tenant: tenant.fwbh,
  citizen: 'GF-0015-0302',
} as const;

/** The demo tenant's flat: the rent the demo messages speak of (326.00 yuan a month). */
function demoTenantPlan(state: PlanState, generated: NewDwelling): DwellingPlan {
  const { random, now } = state;
  const structure = generated.structure as Structure;
  const dwelling = { ...generated, usable_area_centi: 4794, floor_area_centi: 6235 };
  dwelling.monthly_rent_fen = standardRentFen(structure, dwelling.usable_area_centi, dwelling.floor_area_centi);
  const year = cityDateOf(now).year;
  const yearsAgo = (years: number, days = 0) => addDays(now - years * 365 * DAY_MS, days);
  // He took the tenancy over twenty years ago; two months of an earlier year went unpaid.
  const tenancyStart = cityMidnight(year - 20, 7, 1);
  const unpaid = new Set([5, 6].map((month) => monthIndexOf(cityMidnight(year - 2, month, 15))));
  const cases = (numbers: CaseNumbers) =>
    (
      [
        [CASE_TITLES.fund('楼梯扶手更换'), yearsAgo(13, 40)],
        [CASE_TITLES.fund('二次供水改造'), yearsAgo(11, -25)],
        [CASE_TITLES.exchange, yearsAgo(9, 70)],
        [CASE_TITLES.fund('电线线路改造'), yearsAgo(8, -10)],
        [CASE_TITLES.safety, yearsAgo(6, 30)],
        [CASE_TITLES.fund('下水管道改造'), yearsAgo(5, 100)],
        [CASE_TITLES.fund('化粪池清理'), yearsAgo(4, -60)],
        [CASE_TITLES.fund('屋面防水'), yearsAgo(3, 15)],
        [CASE_TITLES.fund('单元门更换'), yearsAgo(1, -120)],
        // In hand now.
        [CASE_TITLES.fund('楼道墙面粉刷'), now - 16 * DAY_MS],
      ] as const
    ).map(([title, day]) => businessCase(random, numbers, dwelling.fwbh, title, day, now));
  return tenancyPlan(state, dwelling, {
    tenant: { name: tenant.name, idCard: tenant.idCard },
    tenancyStart,
    rentFen: dwelling.monthly_rent_fen,
    history: { period: 1, payDay: 12, unpaid },
    cases,
  });
}

/** The citizen's flat: she became its tenant a few years ago and has had no business with the authority since. */
function demoCitizenPlan(state: PlanState, dwelling: NewDwelling): DwellingPlan {
  const year = cityDateOf(state.now).year;
  return tenancyPlan(state, dwelling, {
    tenant: { name: citizen.name, idCard: citizen.idCard },
    tenancyStart: cityMidnight(year - 4, 4, 1),
    rentFen: dwelling.monthly_rent_fen,
    history: { period: 3, payDay: 8, unpaid: new Set() },
    cases: () => [],
  });
}

export const DEMO_PLANS: SpecialPlans = {
  [DEMO_DWELLINGS.tenant]: demoTenantPlan,
  [DEMO_DWELLINGS.citizen]: demoCitizenPlan,
};

/** Nobody else in the data has the demo accounts' names or numbers. */
export const DEMO_PEOPLE = { names: [tenant.name, citizen.name], idCards: [tenant.idCard, citizen.idCard] };
