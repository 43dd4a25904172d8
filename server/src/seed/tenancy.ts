/*
 * Fills the tenancy tables from plans, one for each dwelling. The run loop spreads each plan's
 * rows over a shared batch, and flush writes that batch table by table and starts an empty one.
 * Batching limits how many rows wait in memory, while a dwelling and its dependent rows still go
 * out in the same flush.
 */
import { createCaseRepository, type NewCase } from '../tenancy/caseRepository.js';
import { createDwellingRepository, type NewDwelling, type NewTenant } from '../tenancy/dwellingRepository.js';
import {
  createRentRepository,
  type NewArrearMonth,
  type NewArrears,
  type NewContract,
  type NewPayment,
} from '../tenancy/rentRepository.js';
import { createTenantIdCardSealer } from '../tenancy/tenantIdCard.js';
import type { Seeder } from './seeder.js';
import { DEMO_PEOPLE, DEMO_PLANS } from './tenancy/demo.js';
import { planDwellings } from './tenancy/plan.js';

export { DEMO_DWELLINGS } from './tenancy/demo.js';

/** Dwellings written at a time, with everything that hangs on them. */
const BATCH_DWELLINGS = 500;
/** Within what one statement may bind on SQLite. */
const PAYMENTS_AT_ONCE = 2000;

/**
 * The city's directly managed public housing: a few thousand dwellings with their tenants of
 * record, contracts, a few years of rent and the tenants' business with the authority.
 */
export const tenancySeeder: Seeder = {
  name: 'dwellings',
  tables: ['business_cases', 'rent_arrear_months', 'rent_arrears', 'rent_payments', 'tenancy_contracts', 'tenants', 'dwellings'],
  async run({ db, random, scale, now, dataKey }) {
    const dwellings = createDwellingRepository(db);
    const rent = createRentRepository(db);
    const cases = createCaseRepository(db);
    const sealer = createTenantIdCardSealer(dataKey);
    // Starts with the demo people's names and ID numbers already taken, before any plan is made.
    const people = { names: new Set(DEMO_PEOPLE.names), idCards: new Set(DEMO_PEOPLE.idCards) };

    let batch = {
      dwellings: [] as NewDwelling[],
      tenants: [] as NewTenant[],
      contracts: [] as NewContract[],
      payments: [] as NewPayment[],
      arrears: [] as NewArrears[],
      arrearMonths: [] as NewArrearMonth[],
      cases: [] as NewCase[],
    };
    // Reads and replaces the outer batch variable, so it must be awaited before more rows are
    // pushed.
    const flush = async () => {
      // Parents first: every other row names its dwelling.
      await dwellings.insertDwellings(batch.dwellings);
      await dwellings.insertTenants(batch.tenants);
      await rent.insertContracts(batch.contracts);
      // Payments far outnumber dwellings, so they go in slices: 4,500 rows become inserts of
      // 2,000, 2,000 and 500.
      for (let i = 0; i < batch.payments.length; i += PAYMENTS_AT_ONCE)
        await rent.insertPayments(batch.payments.slice(i, i + PAYMENTS_AT_ONCE));
      await rent.insertArrears(batch.arrears);
      for (let i = 0; i < batch.arrearMonths.length; i += PAYMENTS_AT_ONCE)
        await rent.insertArrearMonths(batch.arrearMonths.slice(i, i + PAYMENTS_AT_ONCE));
      await cases.insertCases(batch.cases);
      batch = { dwellings: [], tenants: [], contracts: [], payments: [], arrears: [], arrearMonths: [], cases: [] };
    };

    let count = 0;
    for (const plan of planDwellings(random, scale, now, DEMO_PLANS, people)) {
      batch.dwellings.push(plan.dwelling);
      // A dwelling without a tenant gets no tenant row. The ID number is sealed here, so the batch
      // holds only its sealed form.
      if (plan.tenant) batch.tenants.push({ fwbh: plan.dwelling.fwbh, name: plan.tenant.name, ...sealer.seal(plan.tenant.idCard) });
      if (plan.contract) batch.contracts.push(plan.contract);
      batch.payments.push(...plan.payments);
      batch.arrears.push(...plan.arrears);
      batch.arrearMonths.push(...plan.arrearMonths);
      batch.cases.push(...plan.cases);
      count++;
      // Equality is enough because each plan adds exactly one dwelling.
      if (batch.dwellings.length === BATCH_DWELLINGS) await flush();
    }
    // Writes the remainder: of 1,230 dwellings, the last 230. After an exact multiple of 500 the
    // batch is empty, and the insert methods are called with empty arrays.
    await flush();
    // Counts dwellings only, not the rows that hang on them.
    return count;
  },
};
