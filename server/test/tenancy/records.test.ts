/*
 * Reads the housing record, rent status and business progress, first as the owner for their exact
 * content, then as other callers for the refusals. These tests leave the fixture's records alone,
 * so they share one app and one owner login. The last group deletes rows and therefore builds an
 * app of its own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../src/seed/accounts.js';
import { login } from '../helper.js';
import { HOUSES, HOUSING_RECORD, neighbour, PROGRESS, read, RENT_STATUS, tenancyApp, type TenancyTestApp } from './fixtures.js';

const { tenant, citizen } = DEMO_ACCOUNTS;

let ctx: TenancyTestApp;
let owner: string;
beforeAll(async () => {
  ctx = await tenancyApp();
  owner = await ctx.cookieOf(tenant.phone);
});

describe('the housing record', () => {
  it('gives the bound dwelling’s location, structure, areas and rent', async () => {
    // The fixture stores hundredths: 4794 and 6235 become 47.94 and 62.35, and a rent of 32600 fen
    // becomes 326 yuan.
    expect((await read(ctx, HOUSING_RECORD, { fwbh: tenant.fwbh }, owner)).body).toEqual({
      flag: true,
      fwinfo: { fwbh: tenant.fwbh, fh: '鼓楼区桂苑新村1幢1单元203室', jglbValue: '砖混结构', symj: 47.94, jzmj: 62.35, yzj: 326 },
    });
  });
});

describe('the rent status', () => {
  it('gives the contract, the payments by the month they pay up to, newest first, and the arrears by year, newest first', async () => {
    // The payment up to March 2026 covers two months, 2 × 326 = 652, and was made in February. The
    // fixture inserts payments and arrears in another order than expected here, so the order must
    // come from sorting.
    expect((await read(ctx, RENT_STATUS, { fwbh: tenant.fwbh }, owner)).body).toEqual({
      flag: true,
      htxx: { htbh: '栖直公租（2021）第00417号', czrxm: tenant.name, yzj: 326, qsrq: '2021-07-01', zzrq: '2026-06-30' },
      jnlist: [
        { nf: 2026, yf: 3, jnys: 2, jnje: 652, jnrq: '2026-02-10' },
        { nf: 2026, yf: 1, jnys: 1, jnje: 326, jnrq: '2026-01-10' },
        { nf: 2025, yf: 12, jnys: 1, jnje: 326, jnrq: '2025-12-10' },
      ],
      qzqklist: [
        { qznf: 2024, xqzje: 326 },
        { qznf: 2023, xqzje: 652 },
      ],
    });
  });
});

describe('the business progress', () => {
  it('pages the dwelling’s cases from 1, the latest accepted first, and says when the list is over', async () => {
    const first = (await read(ctx, PROGRESS, { fwbh: tenant.fwbh, page: '1' }, owner)).body;
    expect(first).toMatchObject({ flag: true, isover: false });
    const rows = first.list as Array<Record<string, string>>;
    // The tenant has twelve cases, which leaves two for page 2.
    expect(rows).toHaveLength(10);
    // The December case is the only one with this title and step. It was accepted ten hours after
    // midnight, city time.
    expect(rows[0]).toEqual({
      acceptcode: 'YW202512150001',
      businesstitle: '维修基金申请（屋面防水）',
      name: '审核',
      accepttime: '2025-12-15 10:00',
    });
    // Times in this format sort as text in the order of time. The spread makes a copy, as sort
    // would reorder the array in place.
    expect(rows.map((row) => row.accepttime)).toEqual([...rows.map((row) => row.accepttime)].sort().reverse());

    const second = (await read(ctx, PROGRESS, { fwbh: tenant.fwbh, page: '2' }, owner)).body;
    expect(second).toMatchObject({ flag: true, isover: true });
    expect((second.list as unknown[]).map((row) => (row as { acceptcode: string }).acceptcode)).toEqual([
      'YW202502150001',
      'YW202501150001',
    ]);
    // A page past the end is no error, just an empty list that is over.
    expect((await read(ctx, PROGRESS, { fwbh: tenant.fwbh, page: '3' }, owner)).body).toEqual({ flag: true, list: [], isover: true });
  });

  it('takes the first page when none is named', async () => {
    const body = (await read(ctx, PROGRESS, { fwbh: tenant.fwbh }, owner)).body;
    expect((body.list as unknown[])[0]).toMatchObject({ acceptcode: 'YW202512150001' });
  });

  // The last value is a whole positive number and is still refused, so the check has an upper
  // bound as well as a format.
  it.each(['0', '-1', '1.5', 'abc', '99999999999'])('refuses page %s', async (page) => {
    expect((await read(ctx, PROGRESS, { fwbh: tenant.fwbh, page }, owner)).body).toEqual({ flag: false, returnMsg: '页码有误' });
  });
});

/**
 * The group below runs in full for each of these paths, holding all three to the same access rules
 * and messages.
 */
const READS = [
  ['housing record', HOUSING_RECORD],
  ['rent status', RENT_STATUS],
  ['business progress', PROGRESS],
] as const;

describe.each(READS)('the %s, asked by anyone but the owner', (_name, path) => {
  it('is refused to a visitor', async () => {
    expect((await read(ctx, path, { fwbh: tenant.fwbh })).body).toEqual({ flag: false, returnMsg: '请先登录' });
  });

  it('is refused to an account not yet certified, whatever house number it names', async () => {
    const cookie = await ctx.cookieOf(citizen.phone);
    // The first number is registered to her but not bound, which is not enough. This relies on no
    // test here certifying her in the shared app.
    for (const fwbh of [HOUSES.citizens, tenant.fwbh, 'GF-9999-0101', '']) {
      expect((await read(ctx, path, { fwbh }, cookie)).body).toEqual({ flag: false, returnMsg: '请先进行租户认证' });
    }
  });

  it('is refused to another tenant alike for a dwelling that exists and one that does not', async () => {
    const cookie = await ctx.cookieOf(neighbour.phone);
    // One number is bound to someone else, one dwelling is empty and one does not exist. The equal
    // replies keep the caller from learning which is which.
    for (const fwbh of [tenant.fwbh, HOUSES.empty, 'GF-9999-0101']) {
      expect((await read(ctx, path, { fwbh }, cookie)).body).toEqual({ flag: false, returnMsg: '无权操作' });
    }
  });

  it('answers the owner for the house number as bound, typed in lower case, or left out', async () => {
    // With no house number in the query, the account's own binding decides.
    for (const query of [{ fwbh: tenant.fwbh }, { fwbh: tenant.fwbh.toLowerCase() }, {}] as Record<string, string>[]) {
      expect((await read(ctx, path, query, owner)).body).toMatchObject({ flag: true });
    }
  });

  it('is refused to a copied cookie of a session made for a device, without that device’s id', async () => {
    // This login names a device, unlike cookieOf, so the session answers only when the same id
    // comes along as uuid.
    const cookie = await login(ctx.app, tenant.phone, tenant.password, 'phone-1');
    expect((await read(ctx, path, { fwbh: tenant.fwbh }, cookie)).body).toEqual({ flag: false, returnMsg: '请先登录' });
    expect((await read(ctx, path, { fwbh: tenant.fwbh, uuid: 'phone-1' }, cookie)).body).toMatchObject({ flag: true });
  });

  it('answers an oversized house number with a refusal, never a server error', async () => {
    const response = await read(ctx, path, { fwbh: 'G'.repeat(41) }, owner);
    // Refused with status 400 even for the owner.
    expect(response).toEqual({ status: 400, body: { flag: false, returnMsg: '请求参数有误' } });
  });
});

describe('records of a bound dwelling the authority no longer holds', () => {
  it('say so to the owner, and the progress list is empty', async () => {
    // Hides the shared ctx on purpose, keeping the deletions below out of the other tests.
    const ctx = await tenancyApp();
    const cookie = await ctx.cookieOf(neighbour.phone);
    await ctx.db.deleteFrom('tenancy_contracts').where('fwbh', '=', neighbour.fwbh).execute();
    await ctx.db.deleteFrom('business_cases').where('fwbh', '=', neighbour.fwbh).execute();
    // The account is still bound, so access is granted and the missing contract is what gets
    // reported. For the progress, having no cases is an ordinary empty list.
    expect((await read(ctx, RENT_STATUS, {}, cookie)).body).toEqual({ flag: false, returnMsg: '记录不存在' });
    expect((await read(ctx, PROGRESS, {}, cookie)).body).toEqual({ flag: true, list: [], isover: true });
  });
});
