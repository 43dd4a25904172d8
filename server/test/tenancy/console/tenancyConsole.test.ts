/*
 * Drives the staff console as a signed-in handler: finding dwellings, opening one and recording
 * payments against its arrears. Requests go through the get and pay helpers, which use the cookie
 * and token of the current fixture. Payments are then checked from other sides as well, in the
 * tenant's own app, the audit table and the payments table. The app is rebuilt before each test
 * because a payment changes the debt the next test would count on.
 */
import { randomUUID } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../../src/seed/accounts.js';
import { json } from '../../staff/support.js';
import { HOUSES, read, RENT_STATUS, neighbour } from '../fixtures.js';
import { consoleTenancyApp } from './fixture.js';

const { tenant } = DEMO_ACCOUNTS;
let ctx: Awaited<ReturnType<typeof consoleTenancyApp>>;
beforeEach(async () => {
  // Each test begins with three months owed at 32600 fen, 97800 in all.
  ctx = await consoleTenancyApp();
});

const get = async (url: string) => {
  const response = await ctx.app.inject(json('GET', url, undefined, { cookie: ctx.handler.cookie }));
  return { status: response.statusCode, body: response.json<Record<string, unknown>>() };
};
const pay = async (body: Record<string, unknown>, fwbh: string = HOUSES.tenants) => {
  // A post carries the CSRF token beside the cookie; the get helper sends the cookie alone.
  const response = await ctx.app.inject(
    json('POST', `/admin/api/tenancy/dwellings/${fwbh}/payments`, body, {
      cookie: ctx.handler.cookie,
      'x-csrf-token': ctx.handler.csrfToken,
    }),
  );
  return { status: response.statusCode, body: response.json<Record<string, unknown>>() };
};
/**
 * Every call draws a new clientKey, so a test that repeats a form must keep the object and send it
 * again.
 */
const payment = (months: string[], amountFen: number) => ({
  months,
  amountFen,
  method: '现金',
  receiptNo: 'SJ-2026-0001',
  clientKey: randomUUID(),
});

describe('looking up dwellings', () => {
  // The house number is given in lower case, and the phone as a run of digits from its middle, so
  // neither case nor a partial number may prevent a match.
  it.each([
    ['its house number', HOUSES.tenants.toLowerCase()],
    ['its estate', '桂苑'],
    ['its location', '1幢1单元203'],
    ['its tenant’s name', tenant.name],
    ['its tenant’s phone', tenant.phone.slice(3, 9)],
  ])('finds a dwelling by %s, with the phone masked and the arrears summed', async (_by, q) => {
    const { body } = await get(`/admin/api/tenancy/dwellings?q=${encodeURIComponent(q)}`);
    const list = body.list as Array<Record<string, unknown>>;
    // Other fixture dwellings share the estate, so the row is picked out of the list. The exact
    // comparison would also fail on an extra field, such as the unmasked phone.
    expect(list.find((row) => row.fwbh === HOUSES.tenants)).toEqual({
      fwbh: HOUSES.tenants,
      estate: '桂苑新村',
      location: '鼓楼区桂苑新村1幢1单元203室',
      tenantName: tenant.name,
      phoneMasked: `${tenant.phone.slice(0, 3)}****${tenant.phone.slice(-4)}`,
      monthlyRentFen: 32600,
      arrearsFen: 97800,
    });
  });

  it('reads a typed % as itself, not as any text', async () => {
    // %25 decodes to %, which as a bare LIKE pattern would match every dwelling.
    expect((await get('/admin/api/tenancy/dwellings?q=%25')).body).toEqual({ ok: true, list: [], isover: true });
  });

  it('finds nothing of another tenant by one tenant’s name', async () => {
    const { body } = await get(`/admin/api/tenancy/dwellings?q=${encodeURIComponent(neighbour.name)}`);
    expect((body.list as Array<{ fwbh: string }>).map((row) => row.fwbh)).toEqual([HOUSES.neighbours]);
  });
});

describe('a dwelling’s detail', () => {
  it('shows the tenant with the ID number masked, the contract, payments newest first and the months owed', async () => {
    const { body } = await get(`/admin/api/tenancy/dwellings/${HOUSES.tenants}`);
    expect(body).toMatchObject({
      ok: true,
      dwelling: { fwbh: HOUSES.tenants, estate: '桂苑新村', monthlyRentFen: 32600 },
      tenant: { name: tenant.name, idCardMasked: `${tenant.idCard.slice(0, 4)}**********${tenant.idCard.slice(-4)}` },
      contract: { number: '栖直公租（2021）第00417号', monthlyRentFen: 32600 },
      arrears: {
        months: [
          { month: '2023-11', amountFen: 32600 },
          { month: '2023-12', amountFen: 32600 },
          { month: '2024-05', amountFen: 32600 },
        ],
        years: [
          { year: 2024, amountFen: 32600 },
          { year: 2023, amountFen: 65200 },
        ],
        totalFen: 97800,
      },
    });
    // The payment up to 2026-03 covers two months, so 2026-02 has no entry of its own.
    expect((body.payments as Array<{ upTo: string }>).map((p) => p.upTo)).toEqual(['2026-03', '2026-01', '2025-12']);
    // toMatchObject ignores fields it was not given, so the whole reply is searched for the full
    // ID number.
    expect(JSON.stringify(body)).not.toContain(tenant.idCard);
  });

  it('answers 未找到 for a house number that does not exist', async () => {
    expect(await get('/admin/api/tenancy/dwellings/GF-9999-9999')).toEqual({ status: 404, body: { ok: false, message: '未找到' } });
  });
});

describe('recording a payment', () => {
  it('settles the months named, lowers the years, shows in the tenant’s app at once and is audited without the ID number', async () => {
    // One month from each year: 2023 keeps a remainder, 2024 is cleared, and the amount is 2 ×
    // 32600.
    const body = payment(['2023-12', '2024-05'], 65200);
    const { body: reply } = await pay(body);
    expect(reply).toMatchObject({
      ok: true,
      payment: {
        upTo: '2024-05',
        monthCount: 2,
        months: ['2023-12', '2024-05'],
        amountFen: 65200,
        method: '现金',
        recordedBy: 'handler 姓名',
      },
    });

    const owner = await ctx.cookieOf(tenant.phone);
    const status = (await read(ctx, RENT_STATUS, { fwbh: tenant.fwbh }, owner)).body;
    // The console counts in fen, the app in yuan. 2023 owed 652 and now owes 326, while 2024 has
    // dropped out of the list.
    expect(status.qzqklist).toEqual([{ qznf: 2023, xqzje: 326 }]);
    // The payment is filed under the last month it covers, May 2024, with both months counted in
    // jnys. The fixture's payments are all in 2025 and 2026, so the year alone finds it.
    expect((status.jnlist as Array<{ nf: number; yf: number; jnys: number; jnje: number }>).find((p) => p.nf === 2024)).toMatchObject({
      yf: 5,
      jnys: 2,
      jnje: 652,
    });

    const entry = await ctx.db.selectFrom('staff_audit').selectAll().where('action', '=', 'payment.record').executeTakeFirstOrThrow();
    // The after column holds JSON text, so it is parsed before comparing.
    expect([entry.staff_username, entry.target, JSON.parse(entry.after!)]).toEqual([
      'handler',
      `dwelling:${HOUSES.tenants}`,
      { months: ['2023-12', '2024-05'], amountFen: 65200, method: '现金', receiptNo: 'SJ-2026-0001' },
    ]);
    expect(entry.after).not.toContain(tenant.idCard);
  });

  it.each([
    ['a month that is not owed', ['2023-10'], 32600, '所选月份不在欠租记录中，请刷新后重试'],
    ['an amount that is not what the months owe', ['2023-11', '2023-12'], 32600, '缴费金额与所选月份的欠租合计不符'],
  ])('refuses %s and changes nothing', async (_case, months, amountFen, message) => {
    // A refused payment still answers 200 with ok false. In the second case the two months owe
    // 65200 and only 32600 is offered.
    expect(await pay(payment(months, amountFen))).toEqual({ status: 200, body: { ok: false, message } });
    const { body } = await get(`/admin/api/tenancy/dwellings/${HOUSES.tenants}`);
    // The debt is read again through the console, so a partly applied payment would show here.
    expect((body.arrears as { totalFen: number }).totalFen).toBe(97800);
    expect(await ctx.db.selectFrom('staff_audit').select('id').where('action', '=', 'payment.record').execute()).toEqual([]);
  });

  it('refuses a dwelling that does not exist with 未找到', async () => {
    expect(await pay(payment(['2023-11'], 32600), 'GF-9999-9999')).toEqual({ status: 404, body: { ok: false, message: '未找到' } });
  });

  it('answers a repeat of the same form with the payment first recorded, and a second form for the same months with a refusal', async () => {
    const body = payment(['2023-11'], 32600);
    const first = await pay(body);
    // The same object has the same clientKey, so the reply must equal the first one in full rather
    // than be a refusal.
    expect(await pay(body)).toEqual(first);
    // With a new key it counts as another form, and its month is no longer owed, hence the same
    // message as for a month never owed.
    expect(await pay({ ...body, clientKey: randomUUID() })).toEqual({
      status: 200,
      body: { ok: false, message: '所选月份不在欠租记录中，请刷新后重试' },
    });
    const rows = await ctx.db.selectFrom('rent_payments').select('id').where('client_key', 'is not', null).execute();
    expect(rows).toHaveLength(1);
  });
});
