/*
 * Posts payments to the console over real sockets, many at once, and then counts the rows they
 * leave behind. One test repeats a single form, the other sends different forms for the same
 * month. Each builds its own app, because a settled month cannot be paid again.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { listenForReal } from '../../support/realHttp.js';
import { HOUSES } from '../fixtures.js';
import { consoleTenancyApp } from './fixture.js';

// Hundreds of real requests: generous time-outs, for a loaded machine (never a speed check).
const PARALLEL_TIMEOUT_MS = 60_000;
/**
 * Array.from calls make for every index before anything is awaited, so the requests overlap.
 * Replies come back in index order, and one rejection fails the whole batch.
 */
const times = <T>(count: number, make: (i: number) => Promise<T>) => Promise.all(Array.from({ length: count }, (_, i) => make(i)));

describe('a payment posted many times at once', () => {
  it(
    'is recorded once from 200 parallel posts of one form, and every post gets the same reply',
    async () => {
      const ctx = await consoleTenancyApp();
      const server = await listenForReal(ctx.app);
      const headers = { 'content-type': 'application/json', cookie: ctx.handler.cookie, 'x-csrf-token': ctx.handler.csrfToken };
      // Built once, so all 200 posts carry the same clientKey.
      const body = JSON.stringify({
        months: ['2023-11', '2023-12'],
        amountFen: 65200,
        method: '微信',
        receiptNo: 'WX-88',
        clientKey: randomUUID(),
      });

      const replies = await times(200, () =>
        server.request('POST', `/admin/api/tenancy/dwellings/${HOUSES.tenants}/payments`, body, { headers }),
      );
      // Identical replies collapse into one entry of the set; a single differing status or body
      // would add a second.
      expect(new Set(replies.map((reply) => `${reply.status} ${reply.body}`))).toEqual(
        new Set([`${replies[0]!.status} ${replies[0]!.body}`]),
      );
      expect(replies[0]!.json()).toMatchObject({ ok: true, payment: { months: ['2023-11', '2023-12'] } });
      // The fixture's own payments have no client_key, so this leaves them out of the count.
      expect(await ctx.db.selectFrom('rent_payments').select('id').where('client_key', 'is not', null).execute()).toHaveLength(1);
      expect(await ctx.db.selectFrom('staff_audit').select('id').where('action', '=', 'payment.record').execute()).toHaveLength(1);
      // Both months of 2023 are paid, so that year's row is gone rather than left at zero.
      expect(await ctx.db.selectFrom('rent_arrears').select(['year', 'amount_fen']).where('fwbh', '=', HOUSES.tenants).execute()).toEqual([
        { year: 2024, amount_fen: 32600 },
      ]);
    },
    PARALLEL_TIMEOUT_MS,
  );

  it(
    'settles a month once when 100 different forms pay it at once',
    async () => {
      const ctx = await consoleTenancyApp();
      const server = await listenForReal(ctx.app);
      const headers = { 'content-type': 'application/json', cookie: ctx.handler.cookie, 'x-csrf-token': ctx.handler.csrfToken };
      // Each form has its own clientKey and receipt number, so recognising a repeated key does not
      // help here: the month itself must be settled only once.
      const replies = await times(100, (i) =>
        server.request(
          'POST',
          `/admin/api/tenancy/dwellings/${HOUSES.tenants}/payments`,
          JSON.stringify({ months: ['2024-05'], amountFen: 32600, method: '现金', receiptNo: `XJ-${i}`, clientKey: randomUUID() }),
          { headers },
        ),
      );
      expect(replies.filter((reply) => reply.json().ok === true)).toHaveLength(1);
      // The 99 losing forms are refused in the body, with status 200.
      expect(replies.every((reply) => reply.status === 200)).toBe(true);
      expect(await ctx.db.selectFrom('rent_payments').select('id').where('client_key', 'is not', null).execute()).toHaveLength(1);
    },
    PARALLEL_TIMEOUT_MS,
  );
});
