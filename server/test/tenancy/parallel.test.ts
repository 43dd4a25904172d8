import { describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNTS } from '../../src/seed/accounts.js';
import { LOCK_MS, MAX_TRIES } from '../../src/tenancy/certificationThrottle.js';
import { isTenantOfRecord } from '../../src/tenancy/tenantMatch.js';
import { listenForReal } from '../support/realHttp.js';
import { accountRow, CERTIFY, HOUSES, tenancyApp } from './fixtures.js';

// Counts the comparisons actually made, whatever the route does around them.
vi.mock('../../src/tenancy/tenantMatch.js', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../src/tenancy/tenantMatch.js')>();
  return { ...actual, isTenantOfRecord: vi.fn(actual.isTenantOfRecord) };
});

const { citizen } = DEMO_ACCOUNTS;
const PARALLEL = 200;

const times = <T>(count: number, make: (i: number) => Promise<T>) => Promise.all(Array.from({ length: count }, (_, i) => make(i)));
const tally = (texts: unknown[]) =>
  texts.reduce<Record<string, number>>((counts, text) => ({ ...counts, [String(text)]: (counts[String(text)] ?? 0) + 1 }), {});

async function realTenancyApp() {
  const ctx = await tenancyApp();
  const server = await listenForReal(ctx.app);
  const cookie = await ctx.cookieOf(citizen.phone);
  const certify = (fwbh: string) => server.post(CERTIFY, { fwbh, sjhm: citizen.phone }, { headers: { cookie } });
  vi.mocked(isTenantOfRecord).mockClear();
  return { ctx, certify };
}

describe('certification under parallel requests over real sockets', () => {
  it(`compares at most ${MAX_TRIES} tries however many wrong ones arrive at once, then holds the lock`, async () => {
    const { ctx, certify } = await realTenancyApp();

    const replies = await times(PARALLEL, (i) => certify(`GF-9${String(i).padStart(3, '0')}-0101`));
    expect(vi.mocked(isTenantOfRecord)).toHaveBeenCalledTimes(MAX_TRIES);
    expect(tally(replies.map((r) => r.json().returnMsg))).toEqual({
      '房屋编号与您的姓名、身份证号不符': MAX_TRIES - 1,
      '认证失败次数过多，请15分钟后再试': PARALLEL - MAX_TRIES + 1,
    });

    expect((await certify(HOUSES.citizens)).json()).toMatchObject({ flag: false, returnMsg: '认证失败次数过多，请15分钟后再试' });
    ctx.clock.advance(LOCK_MS);
    expect((await certify(HOUSES.citizens)).json()).toMatchObject({ flag: true });
  });

  it('binds once when many right requests for two dwellings of the same tenant arrive at once', async () => {
    const { ctx, certify } = await realTenancyApp();

    const replies = await times(PARALLEL, (i) => certify(i % 2 ? HOUSES.citizens : HOUSES.citizensSecond));
    const bodies = replies.map((r) => r.json());
    const bound = bodies.filter((body) => body.flag);
    expect(bound).toHaveLength(1);
    const { fwbh } = await accountRow(ctx, citizen.phone);
    expect(bound[0]).toMatchObject({ iszhrz: true, fwbh });
    // Every other reply says the account is bound, and to the dwelling that won.
    expect(bodies.filter((body) => !body.flag && body.iszhrz).every((body) => body.fwbh === fwbh)).toBe(true);
    expect(replies.every((r) => r.status === 200)).toBe(true);
  });
});
