import { beforeAll, describe, it } from 'vitest';
import { LIST_PAGE_SIZE } from '../../src/service-requests/service.js';
import { checkPaging } from '../support/paging.js';
import { filed, PATHS, query, requestsApp, type RequestsTestApp } from './fixtures.js';

let ctx: RequestsTestApp;
beforeAll(async () => {
  ctx = await requestsApp();
});

// Each run files the requests anew: more than the default time on PostgreSQL under load.
describe('paging a tenant’s requests', { timeout: 60_000 }, () => {
  // Filed within one minute, so that many share the time they are ordered by; the neighbour's and the
  // other kind's requests are beside them and must never show.
  it.each([
    ['repair requests', 'repair', '1'],
    ['complaints and suggestions', 'complaint', '2'],
  ] as const)('%s', async (_name, kind, lbid) => {
    await checkPaging({
      pageSize: LIST_PAGE_SIZE,
      firstPage: 1,
      async fill(count) {
        await ctx.db.deleteFrom('service_requests').execute();
        await filed(ctx, ctx.neighbour, kind, { fwbh: '' });
        await filed(ctx, ctx.owner, kind === 'repair' ? 'complaint' : 'repair');
        const ids: string[] = [];
        for (let i = 0; i < count; i++) ids.push(String(await filed(ctx, ctx.owner, kind)));
        return ids;
      },
      async read(page) {
        const { body } = await query(ctx, PATHS.list, ctx.owner, {
          page: String(page),
          lbid,
          clzt: '',
          accountid: String(ctx.owner.accountId),
        });
        return { keys: (body.list as Array<{ id: number }>).map((row) => String(row.id)), isover: body.isover === true };
      },
    });
  });
});
