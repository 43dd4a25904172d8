/*
 * Checks the paging of a dwelling's cases against lists of many lengths supplied by checkPaging.
 * For each run, fill replaces the tenant's cases and returns their codes, and read fetches one
 * page as its owner and returns the codes found there. One app serves all the runs.
 */
import { beforeAll, describe, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../src/seed/accounts.js';
import { CASE_PAGE_SIZE } from '../../src/tenancy/rules.js';
import { createCaseRepository } from '../../src/tenancy/caseRepository.js';
import { checkPaging } from '../support/paging.js';
import { HOUSES, PROGRESS, read, tenancyApp, type TenancyTestApp } from './fixtures.js';

let ctx: TenancyTestApp;
let owner: string;
/**
 * Goes into the accept codes, so no two runs share one: YW1X000, then YW2X000.
 */
let round = 0;
beforeAll(async () => {
  ctx = await tenancyApp();
  owner = await ctx.cookieOf(DEMO_ACCOUNTS.tenant.phone);
});

// Each run refills the list: more than the default time on PostgreSQL under load.
describe('paging the business progress of a dwelling', { timeout: 60_000 }, () => {
  it('holds every case once, with isover on the last page', async () => {
    const T0 = Date.parse('2025-03-01T10:00:00+08:00');
    await checkPaging({
      pageSize: CASE_PAGE_SIZE,
      firstPage: 1,
      async fill(count) {
        round += 1;
        // The first run also clears the fixture's twelve cases, which would otherwise appear among
        // the codes.
        await ctx.db.deleteFrom('business_cases').where('fwbh', '=', HOUSES.tenants).execute();
        // Accepted at one of three times: the order among equals must hold from page to page.
        const cases = Array.from({ length: count }, (_, i) => ({
          fwbh: HOUSES.tenants,
          accept_code: `YW${round}X${String(i).padStart(3, '0')}`,
          title: '租赁合同续签',
          step: '办结',
          accepted_at: T0 + (i % 3) * 60_000,
        }));
        // A run may ask for zero cases, and then there is nothing to insert.
        if (cases.length) await createCaseRepository(ctx.db).insertCases(cases);
        return cases.map((c) => c.accept_code);
      },
      async read(page) {
        // A method's name is not in scope inside its own body, so this calls the imported read.
        const { body } = await read(ctx, PROGRESS, { fwbh: DEMO_ACCOUNTS.tenant.fwbh, page: String(page) }, owner);
        return { keys: (body.list as Array<{ acceptcode: string }>).map((row) => row.acceptcode), isover: body.isover === true };
      },
    });
  });
});
