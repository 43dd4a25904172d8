/*
 * Races 200 identical status moves on one waiting request over real HTTP and checks that a single
 * one takes effect. All of them claim `from: 1`, so the first to be stored makes the others stale.
 * The app is built for this test alone, which lets the audit check count entries without filtering
 * by request.
 */
import { describe, expect, it } from 'vitest';
import { build, testClock } from '../../helper.js';
import { listenForReal } from '../../support/realHttp.js';
import { addStaff, signIn } from '../../staff/support.js';
import { addTenant, fileCase } from './support.js';

describe('two handlers moving one request', () => {
  it('lets exactly one of hundreds of parallel moves through, with one step and one audit entry', async () => {
    const clock = testClock();
    const ctx = await build({ now: clock.now });
    await addStaff(ctx, 'handler', 'handler');
    const { cookie, csrfToken } = await signIn(ctx.app, 'handler', clock.now);
    const id = await fileCase(ctx, await addTenant(ctx), { submittedAt: clock.now().getTime() });
    const server = await listenForReal(ctx.app);
    const headers = { 'content-type': 'application/json', cookie, 'x-csrf-token': csrfToken };

    // Each post carries its own index in the feedback, so the stored text shows which one won.
    const replies = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        server.request('POST', `/admin/api/cases/${id}/status`, JSON.stringify({ status: 3, from: 1, clfk: `处理结果 ${i}` }), { headers }),
      ),
    );
    const bodies = replies.map((reply) => reply.json());
    expect(bodies.filter((body) => body.ok === true)).toHaveLength(1);
    // Together with the single success this accounts for all 200 replies, so no post may end in
    // another error.
    expect(bodies.filter((body) => body.message === '工单状态已变化，请刷新后重试')).toHaveLength(199);
    const resolved = await ctx.db
      .selectFrom('service_request_events')
      .selectAll()
      .where('request_id', '=', id)
      .where('step', '=', 'resolved')
      .execute();
    expect(resolved).toHaveLength(1);
    const audit = await ctx.db.selectFrom('staff_audit').select('after').where('action', '=', 'case.status').execute();
    expect(audit).toHaveLength(1);
    // The feedback the tenant sees is the winner's.
    expect(audit[0]!.after).toContain(resolved[0]!.note);
  });
});
