/*
 * Puts accounts, dwellings and requests straight into the database for the staff-side tests,
 * without going through the tenant's HTTP routes. `addTenant` gives an account id, which
 * `fileCase` takes to file a request and move it as far as the plan says through the real
 * repository calls. `addDwelling` supplies the dwelling and tenant rows that tie an `fwbh` to an
 * estate name.
 */
import { accountRecord } from '../../../src/account/accountRecord.js';
import { createPersonalDataCipher } from '../../../src/account/personalData.js';
import { createAccountRepository } from '../../../src/account/repository.js';
import { DEMO_ACCOUNTS } from '../../../src/seed/accounts.js';
import { createServiceRequestRepository } from '../../../src/service-requests/requestRepository.js';
import { KIND, type Urgency } from '../../../src/service-requests/status.js';
import type { TestApp } from '../../helper.js';

/**
 * Counts up across all apps built in one test module, so each account gets its own number:
 * 13900000001, then 13900000002. Four padded digits keep it at eleven digits up to 9999.
 */
let phones = 0;

/** A certified tenant's account of its own, bound to `fwbh`. */
export async function addTenant(ctx: TestApp, fwbh: string = DEMO_ACCOUNTS.tenant.fwbh): Promise<number> {
  // Startup has to finish before `dataKey` is read from the app on the next line.
  await ctx.app.ready();
  const cipher = createPersonalDataCipher(ctx.app.dataKey);
  const phone = `1390000${String(++phones).padStart(4, '0')}`;
  // Name, identity number and password stay those of the demo tenant; only phone and dwelling
  // differ between the accounts made here.
  const facts = { ...DEMO_ACCOUNTS.tenant, phone, fwbh };
  return (await createAccountRepository(ctx.db).insert(await accountRecord(facts, cipher, 0))) as number;
}

export async function addDwelling(ctx: TestApp, fwbh: string, estate: string, tenant = '张建国'): Promise<void> {
  await ctx.db
    .insertInto('dwellings')
    .values({
      fwbh,
      district: '东湖区',
      estate,
      building: 2,
      unit: 1,
      room: '203',
      location: `栖川市东湖区${estate}2幢203室`,
      structure: '砖混结构',
      usable_area_centi: 5230,
      floor_area_centi: 6410,
      monthly_rent_fen: 85650,
      built_year: 1998,
    })
    .execute();
  // The hash is derived from `fwbh`, so tenants of different dwellings get different values.
  await ctx.db
    .insertInto('tenants')
    .values({ fwbh, name: tenant, id_card_encrypted: 'sealed', id_card_hash: `hash-${fwbh}` })
    .execute();
}

/**
 * What a test wants to vary about a request. Left out, the kind is repair, the urgency routine,
 * the status waiting and the dwelling the demo tenant's; `fwbh` has no effect on a complaint.
 */
export interface PlannedCase {
  kind?: 'repair' | 'complaint';
  title?: string;
  fwbh?: string;
  urgency?: Urgency;
  submittedAt: number;
  /** How far the staff took it already. */
  status?: 'waiting' | 'handling' | 'handled';
}

/** A saved request of the account, written as the tenant's app and older staff steps write it. */
export async function fileCase(ctx: TestApp, accountId: number, planned: PlannedCase): Promise<number> {
  const requests = createServiceRequestRepository(ctx.db);
  const repair = (planned.kind ?? 'repair') === 'repair';
  // An id must exist before anything can be submitted under it, so it is issued one minute earlier
  // than the submission.
  const id = await requests.issue(accountId, planned.submittedAt - 60_000);
  await requests.submit(
    id,
    accountId,
    {
      kind: repair ? KIND.repair : KIND.complaint,
      title: planned.title ?? '厨房水龙头漏水',
      name: DEMO_ACCOUNTS.tenant.name,
      idDocSealed: createPersonalDataCipher(ctx.app.dataKey, 'service_requests.id_doc').seal(DEMO_ACCOUNTS.tenant.idCard),
      phone: DEMO_ACCOUNTS.tenant.phone,
      fwbh: repair ? (planned.fwbh ?? DEMO_ACCOUNTS.tenant.fwbh) : '',
      fwzl: repair ? '栖川市东湖区青石巷12号2幢203室' : '',
      content: '水龙头关紧后仍不停滴水，夜里声音很大。',
    },
    planned.submittedAt,
  );
  if (planned.urgency && planned.urgency !== 'routine') await requests.setUrgency(id, planned.urgency);
  // A handled request is accepted first as well, so it passes through the same steps as a real
  // one. Acceptance falls one hour after submission and the answer two hours after.
  if (planned.status === 'handling' || planned.status === 'handled') await requests.accept(id, planned.submittedAt + 3_600_000);
  if (planned.status === 'handled') await requests.resolve(id, planned.submittedAt + 7_200_000, '已更换阀芯。');
  return id;
}
