/*
 * Checks each tenancy route against a table of expected answers for a visitor, another tenant and
 * the owner. The app is built with route recording while the file loads, because the list of
 * routes must exist when the test cases are generated from it. Within a case the refusals come
 * first and the accounts are compared before and after them; the owner asks last, since that call
 * may change data.
 */
import type { InjectOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../src/seed/accounts.js';
import { formPost, login, testClock } from '../helper.js';
import { buildRecordingRoutes, routesUnder } from '../support/routes.js';
import { addTenancyFixture, CERTIFY, HOUSES, HOUSING_RECORD, neighbour, PROGRESS, RENT_STATUS } from './fixtures.js';

const PREFIXES = [CERTIFY, HOUSING_RECORD, RENT_STATUS, PROGRESS];
/**
 * Stands for a dwelling that does not exist, to show that refusals do not reveal which numbers do.
 */
const NOWHERE = 'GF-9999-0101';

const clock = testClock();
const ctx = await buildRecordingRoutes({ now: clock.now });
await addTenancyFixture(ctx, clock);

interface Caller {
  /**
   * Absent for a visitor.
   */
  cookie?: string;
  phone: string;
}

/** Who owns what a route is asked about, how it is asked, and what each caller gets. */
interface Row {
  owner: { phone: string; fwbh: string };
  request(fwbh: string, caller: Caller): InjectOptions;
  visitor: Record<string, unknown>;
  otherTenant: Record<string, unknown>;
  /** Matched, not equalled: the owner's records are tested field by field elsewhere. */
  ownerGets: Record<string, unknown>;
}

/**
 * Takes the fixed part first and returns the row's request function: get(PROGRESS, { page: '1' })
 * asks for PROGRESS with fwbh and page=1 in the query. The caller's phone is not used.
 */
const get =
  (path: string, extra: Record<string, string> = {}) =>
  (fwbh: string, caller: Caller) => ({
    method: 'GET' as const,
    url: `${path}?${new URLSearchParams({ fwbh, ...extra }).toString()}`,
    headers: caller.cookie ? { cookie: caller.cookie } : {},
  });

const { tenant, citizen } = DEMO_ACCOUNTS;
const readOwner = { phone: tenant.phone, fwbh: tenant.fwbh };
const NOT_LOGGED_IN = { flag: false, returnMsg: '请先登录' };
const NOT_YOURS = { flag: false, returnMsg: '无权操作' };

/**
 * Keyed by method and path exactly as the routes are recorded. In the certifying row the neighbour
 * is already certified, so the refusal carries the neighbour's own dwelling, not the one asked
 * about.
 */
const TABLE: Record<string, Row> = {
  [`POST ${CERTIFY}`]: {
    // The one who may bind a dwelling is its tenant of record, not yet certified.
    owner: { phone: citizen.phone, fwbh: HOUSES.citizens },
    // Posts the caller's own phone. The visitor is given the owner's number, so the right number
    // without a login must still be refused.
    request: (fwbh, caller) => formPost(CERTIFY, { fwbh, sjhm: caller.phone }, caller.cookie ? { cookie: caller.cookie } : {}),
    visitor: { ...NOT_LOGGED_IN, iszhrz: false, fwbh: '' },
    otherTenant: { flag: false, returnMsg: '您已完成租户认证，绑定后无法修改', iszhrz: true, fwbh: neighbour.fwbh },
    ownerGets: { flag: true, iszhrz: true, fwbh: HOUSES.citizens },
  },
  [`GET ${HOUSING_RECORD}`]: {
    owner: readOwner,
    request: get(HOUSING_RECORD),
    visitor: NOT_LOGGED_IN,
    otherTenant: NOT_YOURS,
    ownerGets: { flag: true, fwinfo: { fwbh: tenant.fwbh } },
  },
  [`GET ${RENT_STATUS}`]: {
    owner: readOwner,
    request: get(RENT_STATUS),
    visitor: NOT_LOGGED_IN,
    otherTenant: NOT_YOURS,
    ownerGets: { flag: true, htxx: { czrxm: tenant.name } },
  },
  [`GET ${PROGRESS}`]: {
    owner: readOwner,
    request: get(PROGRESS, { page: '1' }),
    visitor: NOT_LOGGED_IN,
    otherTenant: NOT_YOURS,
    ownerGets: { flag: true, isover: false },
  },
};

/**
 * Includes updated_at, so a write that only touches the time is noticed too.
 */
const accountRows = () => ctx.db.selectFrom('accounts').select(['phone', 'fwbh', 'iszhrz', 'updated_at']).orderBy('phone').execute();
const routes = routesUnder(ctx.routes, PREFIXES);

describe('who may call the tenancy routes', () => {
  it('covers the four paths', () => {
    // Compares complete sorted lists, so a missing route fails, and so does an additional one
    // under these prefixes.
    expect(routes.map((route) => route.url).sort()).toEqual([...PREFIXES].sort());
  });

  it.each(routes)('$method $url answers a visitor, another tenant and the owner as its row says', async ({ method, url }) => {
    const row = TABLE[`${method} ${url}`];
    if (!row) throw new Error(`no row for ${method} ${url}`);
    const ask = async (fwbh: string, caller: Caller) => (await ctx.app.inject(row.request(fwbh, caller))).json();
    const before = await accountRows();

    // Refusals are compared whole with toEqual, so an extra field that gave something away would
    // fail.
    for (const fwbh of [row.owner.fwbh, NOWHERE]) expect(await ask(fwbh, { phone: row.owner.phone })).toEqual(row.visitor);
    const other = { cookie: await login(ctx.app, neighbour.phone, neighbour.password), phone: neighbour.phone };
    // The same answer whether the dwelling asked about exists or not.
    for (const fwbh of [row.owner.fwbh, NOWHERE]) expect(await ask(fwbh, other)).toEqual(row.otherTenant);
    // Must stay ahead of the owner's request, because a successful certification may change these
    // rows.
    expect(await accountRows()).toEqual(before);

    const owner = { cookie: await login(ctx.app, row.owner.phone, 'Demo@2026'), phone: row.owner.phone };
    expect(await ask(row.owner.fwbh, owner)).toMatchObject(row.ownerGets);
  });
});
