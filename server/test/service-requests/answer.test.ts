/*
 * Checks how a tenant's answer to a handled request is stored and shown: "not solved" reopens it,
 * "solved" closes it with a rating. The tests share one app and one clock, but each files its own
 * requests, so rows never collide between cases. Answers are posted through the tenant's feedback
 * route, then judged from three sides: the tenant's detail view, the stored request row and the
 * ordered event steps. The last test sends both kinds of answer at once over real sockets to show
 * that a request accepts a single answer.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DAY_MS } from '../../src/cityTime.js';
import { listenForReal } from '../support/realHttp.js';
import { filed, formPostAs, handled, issueId, PATHS, query, requestsApp, staff, type Caller, type RequestsTestApp } from './fixtures.js';

let ctx: RequestsTestApp;
beforeAll(async () => {
  ctx = await requestsApp();
});

const ALREADY = '该申请已评价或已重新处理';
/**
 * The default caller is evaluated at each call, not when the helper is defined, so it finds the
 * `ctx` that `beforeAll` has filled in by then.
 */
const answer = async (id: number, fields: Record<string, string>, caller: Caller = ctx.owner) =>
  (await formPostAs(ctx, PATHS.feedback, caller, { id: String(id), ...fields })).body;
const detail = async (id: number) => (await query(ctx, PATHS.detail, ctx.owner, { sqbxid: String(id) })).body;
const requestRow = (id: number) => ctx.db.selectFrom('service_requests').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
/**
 * Steps come back in insertion order by event id, so a test can compare the whole history as one
 * list and notice an extra step as well as a missing one.
 */
const stepsOf = async (id: number) =>
  (await ctx.db.selectFrom('service_request_events').select(['step', 'note']).where('request_id', '=', id).orderBy('id').execute()).map(
    (event) => event.step,
  );

describe('the tenant’s answer to a handled request', () => {
  it('asks while the request is handled and not yet answered, and at no other time', async () => {
    const waiting = await filed(ctx, ctx.owner, 'repair');
    expect(await detail(waiting)).toMatchObject({ flag: true, clzt: '待处理', askResolved: false });
    const id = await handled(ctx, ctx.owner);
    const shown = await detail(id);
    expect(shown).toMatchObject({ flag: true, clzt: '已处理', askResolved: true, clfk: '已更换阀门' });
    expect(shown.rating).toBeUndefined();
  });

  it('reopens on "not solved": back to being handled, its deadline counted again from now, the reason in the timeline', async () => {
    const id = await handled(ctx, ctx.owner);
    // Moving on 20 days separates the filing time from the reopening time; without it a deadline
    // still counted from the filing would pass the checks below.
    ctx.clock.advance(20 * DAY_MS);
    // Must be read after the advance: the row's `clock_from` and `reopened_at` are expected to
    // equal this exact millisecond.
    const now = ctx.clock.now().getTime();
    // The spaces around the reason are deliberate: the timeline check below expects the text
    // without them.
    expect(await answer(id, { solved: '0', reason: '  水管接口仍在滴水  ' })).toEqual({ flag: true, returnMsg: '已提交，我们会重新处理' });

    expect(await requestRow(id)).toMatchObject({ status: 2, clock_from: now, reopened_at: now, reopen_count: 1, rated_at: null });
    const reopened = await detail(id);
    expect(reopened).toMatchObject({ clzt: '处理中', askResolved: false });
    expect((reopened.timeline as { step: string; text: string }[]).at(-1)).toMatchObject({ step: '重新处理', text: '水管接口仍在滴水' });
    // The same promise as a repair taken up at this moment.
    const fresh = await filed(ctx, ctx.owner, 'repair');
    // Accepting a new repair at the same instant gives a reference deadline, so the test compares
    // two computed dates and needs no fixed date that would depend on the working-day rules.
    await staff(ctx).accept(fresh, now);
    expect(reopened.promisedBy).toBe((await detail(fresh)).promisedBy);

    // Handled again, it is asked again; a second reopening counts twice.
    await staff(ctx).resolve(id, now, '已重新更换接口');
    expect(await detail(id)).toMatchObject({ askResolved: true, clfk: '已重新更换接口' });
    expect(await answer(id, { solved: '0', reason: '还是漏' })).toMatchObject({ flag: true });
    expect((await requestRow(id)).reopen_count).toBe(2);
  });

  it('settles on "solved" with the stars and comment, kept with the staff member who handled it', async () => {
    const id = await handled(ctx, ctx.owner);
    // The staff id is written straight to the request row. The answer itself posts no staff id, so
    // the 41 expected in the rating has to come from this row.
    await ctx.db.updateTable('service_requests').set({ handled_by: 41 }).where('id', '=', id).execute();
    const now = ctx.clock.now().getTime();
    expect(await answer(id, { solved: '1', stars: '4', comment: '师傅很专业' })).toEqual({ flag: true, returnMsg: '感谢您的评价' });

    // The whole result list is compared, so a second rating row for the same request would fail
    // here too.
    expect(await ctx.db.selectFrom('service_request_ratings').selectAll().where('request_id', '=', id).execute()).toEqual([
      { request_id: id, stars: 4, comment: '师傅很专业', handled_by: 41, at: now },
    ]);
    const settled = await detail(id);
    expect(settled).toMatchObject({ clzt: '已处理', askResolved: false, rating: { stars: 4, comment: '师傅很专业' } });
    expect((settled.timeline as { step: string; text: string }[]).at(-1)).toMatchObject({
      step: '已评价',
      text: '满意度：4星，师傅很专业',
    });
  });

  it('rates without a comment', async () => {
    const id = await handled(ctx, ctx.owner, 'complaint');
    expect(await answer(id, { solved: '1', stars: '5' })).toMatchObject({ flag: true });
    const settled = (await query(ctx, PATHS.detail, ctx.owner, { tsjyid: String(id) })).body;
    expect(settled).toMatchObject({ askResolved: false, rating: { stars: 5, comment: '' } });
    // With an empty comment the text ends after the stars; the separating "，" of the previous
    // test's "满意度：4星，师傅很专业" must not be left dangling.
    expect((settled.timeline as { text: string }[]).at(-1)?.text).toBe('满意度：5星');
  });

  // Each row gives the posted fields and the exact message. The limits are probed one step
  // outside: 201 characters against 200, and 0 and 6 stars against 1 to 5. A reason of three
  // spaces counts as missing, and 3.5 shows that stars must be whole numbers.
  it.each([
    ['no answer', {}, '请选择问题是否已解决'],
    ['an answer that is neither', { solved: '2' }, '请选择问题是否已解决'],
    ['not solved without a reason', { solved: '0', reason: '   ' }, '请填写未解决的原因'],
    ['a reason of 201 characters', { solved: '0', reason: '漏'.repeat(201) }, '原因不能超过200个字'],
    ['solved without stars', { solved: '1' }, '请选择1到5星的满意度'],
    ['0 stars', { solved: '1', stars: '0' }, '请选择1到5星的满意度'],
    ['6 stars', { solved: '1', stars: '6' }, '请选择1到5星的满意度'],
    ['half a star', { solved: '1', stars: '3.5' }, '请选择1到5星的满意度'],
    ['a comment of 201 characters', { solved: '1', stars: '3', comment: '好'.repeat(201) }, '评价不能超过200个字'],
  ])('refuses %s and changes nothing', async (_case, fields, message) => {
    const id = await handled(ctx, ctx.owner);
    const before = await requestRow(id);
    expect(await answer(id, fields)).toEqual({ flag: false, returnMsg: message });
    // Comparing the full row catches a partial write, such as a raised `reopen_count`, that the
    // refusal message would not reveal. The step list below does the same for the timeline.
    expect(await requestRow(id)).toEqual(before);
    expect(await stepsOf(id)).toEqual(['submitted', 'accepted', 'resolved']);
  });

  it('takes a reason and a comment of exactly 200 characters, counted as the tenant sees them', async () => {
    const reopened = await handled(ctx, ctx.owner);
    // This character lies outside the basic plane and takes two UTF-16 units, so 200 of them have
    // a JavaScript `length` of 400. A limit checked with `length` would refuse the text; counting
    // code points accepts it.
    expect(await answer(reopened, { solved: '0', reason: '𠀀'.repeat(200) })).toMatchObject({ flag: true });
    const rated = await handled(ctx, ctx.owner);
    expect(await answer(rated, { solved: '1', stars: '1', comment: '差'.repeat(200) })).toMatchObject({ flag: true });
  });

  // Each function moves a freshly filed request into a state where no answer is due and returns
  // its id. The comma expressions await the move first and then yield the same id.
  it.each([
    ['waiting', async (id: number) => id],
    ['being handled', async (id: number) => (await staff(ctx).accept(id, Date.now()), id)],
    ['withdrawn', async (id: number) => (await formPostAs(ctx, PATHS.withdraw, ctx.owner, { id: String(id) }), id)],
  ])('refuses a request %s', async (_case, move) => {
    const id = await move(await filed(ctx, ctx.owner, 'repair'));
    // Both kinds of answer are tried on the same request, which works because a refusal leaves its
    // state as it was.
    for (const fields of [
      { solved: '1', stars: '5' },
      { solved: '0', reason: '没修' },
    ] as Record<string, string>[]) {
      expect(await answer(id, fields)).toEqual({ flag: false, returnMsg: '该申请尚未处理完毕' });
    }
  });

  it('refuses an id never saved, another tenant’s request and nonsense alike', async () => {
    const theirs = await handled(ctx, ctx.neighbour, 'complaint');
    // Four ids that must be indistinguishable to the caller: issued but never saved, owned by
    // another tenant, not a number, and empty. One shared message keeps the reply from telling
    // whether a record exists.
    for (const id of [String(await issueId(ctx, ctx.owner)), String(theirs), 'abc', '']) {
      // Posts directly because `answer` takes a numeric id, while this loop needs raw strings.
      const reply = (await formPostAs(ctx, PATHS.feedback, ctx.owner, { id, solved: '1', stars: '5' })).body;
      expect(reply).toEqual({ flag: false, returnMsg: '记录不存在' });
    }
    expect(await stepsOf(theirs)).toEqual(['submitted', 'accepted', 'resolved']);
  });

  const SOLVED = { solved: '1', stars: '3' };
  const UNSOLVED = { solved: '0', reason: '门锁还是坏的' };
  // After "not solved" the request is being handled again, the state in which a request never yet
  // handled is refused with "该申请尚未处理完毕". Here the later answer must get the `ALREADY` message
  // instead, so the service has to tell a reopened request from one merely taken up.
  it.each([
    ['solved', 'solved', SOLVED, SOLVED],
    ['solved', 'not solved', SOLVED, UNSOLVED],
    ['not solved', 'solved', UNSOLVED, SOLVED],
    ['not solved', 'not solved', UNSOLVED, UNSOLVED],
  ])('after "%s" refuses a later "%s"', async (_first, _second, first, second) => {
    const id = await handled(ctx, ctx.owner);
    expect(await answer(id, first)).toMatchObject({ flag: true });
    const before = await requestRow(id);
    expect(await answer(id, second)).toEqual({ flag: false, returnMsg: ALREADY });
    expect(await requestRow(id)).toEqual(before);
  });

  it('answers exactly one of 200 parallel posts, of both kinds, over real HTTP', async () => {
    const id = await handled(ctx, ctx.owner);
    const server = await listenForReal(ctx.app);
    const path = `${PATHS.feedback}?uuid=${ctx.owner.uuid}`;
    // Odd indexes send "solved" and even ones "not solved", 100 of each, so the race is between
    // different outcomes as well as between equal posts.
    const replies = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        server.post(path, { id: String(id), ...(i % 2 ? SOLVED : UNSOLVED) }, { headers: { cookie: ctx.owner.cookie as string } }),
      ),
    );
    const bodies = replies.map((reply) => reply.json());
    // One success and 199 refusals with the exact message add up to 200, which leaves no room for
    // a server error or any other reply.
    expect(bodies.filter((body) => body.flag === true)).toHaveLength(1);
    expect(bodies.filter((body) => body.flag === false && body.returnMsg === ALREADY)).toHaveLength(199);
    const answers = (await stepsOf(id)).filter((step) => step === 'rated' || step === 'reopened');
    expect(answers).toHaveLength(1);
    const ratings = await ctx.db.selectFrom('service_request_ratings').select('stars').where('request_id', '=', id).execute();
    // Either kind may win, so the expected rows follow the recorded step: "rated" means one rating
    // and a `reopen_count` of 0, "reopened" means no rating and a count of 1. A mixture would mean
    // that a losing post had written something.
    expect(ratings).toHaveLength(answers[0] === 'rated' ? 1 : 0);
    expect((await requestRow(id)).reopen_count).toBe(answers[0] === 'reopened' ? 1 : 0);
  });
});
