import { beforeAll, describe, expect, it } from 'vitest';
import { filed, issueId, PATHS, query, queryPost, requestsApp, staff, type RequestsTestApp } from './fixtures.js';

let ctx: RequestsTestApp;
beforeAll(async () => {
  ctx = await requestsApp();
});

const withdraw = async (id: number, caller = ctx.owner) => (await queryPost(ctx, PATHS.withdraw, caller, { id: String(id) })).body;
const statusOf = async (id: number) =>
  (await ctx.db.selectFrom('service_requests').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status;
const labels = async (kind: string, clzt: string) =>
  (
    (await query(ctx, PATHS.list, ctx.owner, { page: '1', lbid: kind, clzt, accountid: String(ctx.owner.accountId) })).body.list as {
      id: number;
      clzt: string;
    }[]
  ).map((row) => [row.id, row.clzt]);

describe('withdrawing a request', () => {
  it.each(['repair', 'complaint'] as const)('withdraws a waiting %s and keeps it, with its history, as withdrawn', async (kind) => {
    const id = await filed(ctx, ctx.owner, kind);
    expect(await withdraw(id)).toEqual({ flag: true, msg: '撤销成功' });
    expect(await statusOf(id)).toBe(4);

    const lbid = kind === 'repair' ? '1' : '2';
    expect(await labels(lbid, '')).toContainEqual([id, '已撤回']);
    expect((await labels(lbid, '1')).map(([rowId]) => rowId)).not.toContain(id);

    const detail = (await query(ctx, PATHS.detail, ctx.owner, { [kind === 'repair' ? 'sqbxid' : 'tsjyid']: String(id) })).body;
    expect(detail).toMatchObject({ flag: true, clzt: '已撤回' });
    expect((detail.timeline as { step: string }[]).map((step) => step.step)).toEqual(['提交', '已撤回']);
    expect(detail.promisedBy).toBeUndefined();
  });

  it('answers a repeated withdrawal (a double tap) as done, and records it once', async () => {
    const id = await filed(ctx, ctx.owner, 'repair');
    const [first, second] = await Promise.all([withdraw(id), withdraw(id)]);
    expect([first, second].map((reply) => reply.flag)).toEqual([true, true]);
    const events = await ctx.db.selectFrom('service_request_events').select('step').where('request_id', '=', id).execute();
    expect(events.filter((event) => event.step === 'withdrawn')).toHaveLength(1);
  });

  it.each([
    ['being handled', async (id: number) => void (await staff(ctx).accept(id, Date.now()))],
    ['handled', async (id: number) => void (await staff(ctx).accept(id, Date.now()), await staff(ctx).resolve(id, Date.now(), '已修复'))],
  ])('refuses a request %s, and leaves it so', async (_label, move) => {
    const id = await filed(ctx, ctx.owner, 'repair');
    await move(id);
    const before = await statusOf(id);
    expect(await withdraw(id)).toEqual({ flag: false, msg: '该申请已受理，不能撤销' });
    expect(await statusOf(id)).toBe(before);
  });

  it('refuses an id issued but never saved, another tenant’s request, and nonsense, all alike', async () => {
    const unsaved = await issueId(ctx, ctx.owner);
    const theirs = await filed(ctx, ctx.neighbour, 'complaint');
    for (const id of [String(unsaved), String(theirs), 'abc', '']) {
      expect((await queryPost(ctx, PATHS.withdraw, ctx.owner, { id })).body).toEqual({ flag: false, msg: '记录不存在' });
    }
    expect(await statusOf(theirs)).toBe(1);
  });

  it('lets staff take up a request or the tenant withdraw it, never both, when they meet', async () => {
    const id = await filed(ctx, ctx.owner, 'repair');
    const [accepted, reply] = await Promise.all([staff(ctx).accept(id, Date.now()), withdraw(id)]);
    expect(accepted).toBe(!reply.flag);
    expect(await statusOf(id)).toBe(accepted ? 2 : 4);
  });
});
