import { createRentRepository } from '../../../src/tenancy/rentRepository.js';
import { addStaff, signIn } from '../../staff/support.js';
import { HOUSES, tenancyApp, type TenancyTestApp } from '../fixtures.js';

/** The tenancy fixture with the demo tenant's debt month by month, and a handler signed in. */
export async function consoleTenancyApp(): Promise<TenancyTestApp & { handler: { cookie: string; csrfToken: string } }> {
  const ctx = await tenancyApp();
  // The same debt as the fixture's yearly sums: 652 yuan in 2023, 326 in 2024.
  await createRentRepository(ctx.db).insertArrearMonths([
    { fwbh: HOUSES.tenants, year: 2023, month: 11, amount_fen: 32600 },
    { fwbh: HOUSES.tenants, year: 2023, month: 12, amount_fen: 32600 },
    { fwbh: HOUSES.tenants, year: 2024, month: 5, amount_fen: 32600 },
  ]);
  await addStaff(ctx, 'handler', 'handler');
  const handler = await signIn(ctx.app, 'handler', ctx.clock.now);
  return { ...ctx, handler };
}
