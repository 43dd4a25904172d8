/*
 * Tests how staff move a request between states, change its priority and read its detail in the
 * console. Most cases go through the admin HTTP routes with a signed-in handler and then check the
 * stored row, the events, the audit entries and the tenant's own view. Cases about the notice
 * build the service directly through `serviceWith`, so that the test can capture the notice or
 * make it fail. Every change carries a `from` value, what the handler last saw, and is refused
 * when the stored value differs. One app, session and clock are shared; each test files its own
 * request.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createPersonalDataCipher } from '../../../src/account/personalData.js';
import { createHolidayRepository } from '../../../src/service-requests/holidayRepository.js';
import { createPhotoRepository } from '../../../src/service-requests/photoRepository.js';
import { createCaseRepository } from '../../../src/service-requests/console/repository.js';
import { createCaseService, type TenantNotice } from '../../../src/service-requests/console/service.js';
import { addStaff, json, signIn } from '../../staff/support.js';
import { filed, PATHS, query, requestsApp, staff, type RequestsTestApp } from '../fixtures.js';
import { addDwelling } from './support.js';

let ctx: RequestsTestApp;
let session: { cookie: string; csrfToken: string };
let handlerId: number;

/**
 * Sends both the session cookie and the CSRF token. Status code and body are returned together
 * because a refused move still answers 200, and `ok` in the body carries the outcome.
 */
const post = async (id: number, what: 'status' | 'urgency', body: unknown) => {
  const response = await ctx.app.inject(
    json('POST', `/admin/api/cases/${id}/${what}`, body, { cookie: session.cookie, 'x-csrf-token': session.csrfToken }),
  );
  return { status: response.statusCode, body: response.json() };
};
const detail = async (id: number) =>
  (await ctx.app.inject(json('GET', `/admin/api/cases/${id}`, undefined, { cookie: session.cookie }))).json();
const tenantView = async (id: number) => (await query(ctx, PATHS.detail, ctx.owner, { sqbxid: String(id) })).body;
const stored = (id: number) => ctx.db.selectFrom('service_requests').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
/**
 * Audit entries are found by the target text `case:<id>`, which keeps the entries of other tests
 * in the shared database out of the count.
 */
const audits = (id: number) => ctx.db.selectFrom('staff_audit').selectAll().where('target', '=', `case:${id}`).execute();

// The handler must exist before signing in. The dwelling is added under the number that the filed
// repair carries, so the detail test can find it.
beforeAll(async () => {
  ctx = await requestsApp();
  handlerId = await addStaff(ctx, 'handler', 'handler');
  session = await signIn(ctx.app, 'handler', ctx.clock.now);
  await addDwelling(ctx, 'GF-0001-0203', '青石巷小区', '张建国');
});

/** A repair of the demo tenant taken as far as `state`. */
async function repairIn(state: 'waiting' | 'handling' | 'handled') {
  const id = await filed(ctx, ctx.owner, 'repair');
  // A handled request passes both conditions: it is accepted first and then resolved, giving it
  // the steps of a normal history. These setup moves leave no audit entries, which is why the
  // tests can expect exactly one after a successful post.
  if (state !== 'waiting') await staff(ctx).accept(id, ctx.clock.now().getTime());
  if (state === 'handled') await staff(ctx).resolve(id, ctx.clock.now().getTime(), '已修好。');
  return id;
}

/**
 * Wires the service to the app's own database, clock, settings and data key, with the notice
 * function left to the test.
 */
const serviceWith = (notify: (notice: TenantNotice) => Promise<void>) =>
  createCaseService({
    cases: createCaseRepository(ctx.db),
    photos: createPhotoRepository(ctx.db),
    holidays: createHolidayRepository(ctx.db),
    cipher: createPersonalDataCipher(ctx.app.dataKey, 'service_requests.id_doc'),
    targets: ctx.settings.responseTargets,
    now: ctx.clock.now,
    notify,
  });
/**
 * A function rather than a constant, because `handlerId` is assigned in `beforeAll`, after this
 * line has run.
 */
const actor = () => ({
  staffId: handlerId,
  audit: (action: string, target: string) => ({ at: 0, staffId: handlerId, staffUsername: 'handler', action, target }),
});

const STALE = { ok: false, message: '工单状态已变化，请刷新后重试' };

describe('moving a request', () => {
  // Columns: starting state, posted body, reply, resulting status and the steps added. Status 1 is
  // waiting, 2 being handled, 3 handled. A waiting request may go straight to 3 and then gains
  // "resolved" alone, with no "accepted" step. In the "going back" row `from` matches the stored
  // 3, so the refusal comes from the rule on direction and not from staleness.
  it.each([
    ['takes up a waiting request', 'waiting', { status: 2, from: 1 }, { ok: true }, 2, ['accepted']],
    ['takes up with a note', 'waiting', { status: 2, from: 1, clfk: '已派维修班组' }, { ok: true }, 2, ['accepted']],
    ['handles one being handled', 'handling', { status: 3, from: 2, clfk: '已更换水管接头' }, { ok: true }, 3, ['resolved']],
    ['handles a waiting one at once', 'waiting', { status: 3, from: 1, clfk: '电话指导后已自行复位' }, { ok: true }, 3, ['resolved']],
    ['refuses a status the handler did not see', 'handling', { status: 2, from: 1 }, STALE, 2, []],
    ['refuses the stale move of a handled one', 'handled', { status: 3, from: 2, clfk: '再次处理' }, STALE, 3, []],
    ['refuses going back', 'handled', { status: 2, from: 3 }, { ok: false, message: '不能将工单从「已处理」改为「处理中」' }, 3, []],
    ['refuses handling without feedback', 'waiting', { status: 3, from: 1 }, { ok: false, message: '请填写处理反馈' }, 1, []],
    ['refuses blank feedback', 'handling', { status: 3, from: 2, clfk: '   ' }, { ok: false, message: '请填写处理反馈' }, 2, []],
    [
      'refuses feedback over 500',
      'handling',
      { status: 3, from: 2, clfk: '修'.repeat(501) },
      { ok: false, message: '处理反馈不能超过500字' },
      2,
      [],
    ],
  ] as const)('%s', async (_label, state, body, reply, finalStatus, newSteps) => {
    const id = await repairIn(state);
    // Counts the steps the setup made, so that they can be cut off below. A request in "handling"
    // already has two, submitted and accepted; after a successful move `slice(2)` leaves just
    // "resolved".
    const before = (await staff(ctx).events(id)).length;
    expect(await post(id, 'status', body)).toEqual({ status: 200, body: reply });
    const row = await stored(id);
    expect(row.status).toBe(finalStatus);
    const events = await ctx.db.selectFrom('service_request_events').selectAll().where('request_id', '=', id).orderBy('id').execute();
    const added = events.slice(before);
    expect(added.map((event) => [event.step, event.staff_id])).toEqual(newSteps.map((step) => [step, handlerId]));
    // A refused move must leave no audit entry, and a successful one leaves exactly one.
    expect(await audits(id)).toHaveLength(reply.ok ? 1 : 0);
    if (reply.ok) {
      expect(row.handled_by).toBe(handlerId);
      // `resolved_at` is filled when the request reaches status 3 and stays null when it is merely
      // taken up.
      expect(row.resolved_at !== null).toBe(finalStatus === 3);
    }
  });

  it('is 404 for an id that names no request, or one the tenant never saved', async () => {
    // Asking for an id issues one to the tenant without a saved request behind it. Staff must get
    // the same 404 for it as for an id that names nothing.
    const draft = (await query(ctx, PATHS.loadId, ctx.owner)).body.id as number;
    for (const id of [999999, draft]) {
      expect(await post(id, 'status', { status: 2, from: 1 })).toEqual({ status: 404, body: { ok: false, message: '未找到' } });
      expect(await post(id, 'urgency', { urgency: 'urgent', from: 'routine' })).toEqual({
        status: 404,
        body: { ok: false, message: '未找到' },
      });
      const response = await ctx.app.inject(json('GET', `/admin/api/cases/${id}`, undefined, { cookie: session.cookie }));
      expect([response.statusCode, response.json()]).toEqual([404, { ok: false, message: '未找到' }]);
    }
  });

  it('shows the tenant the new status, the feedback and the steps, and sends them a notice to the request', async () => {
    const id = await repairIn('waiting');
    expect((await post(id, 'status', { status: 2, from: 1 })).body).toEqual({ ok: true });
    // The move was posted without a note, so the tenant's feedback field stays an empty string.
    expect(await tenantView(id)).toMatchObject({ clzt: '处理中', clfk: '' });
    expect((await post(id, 'status', { status: 3, from: 2, clfk: '已更换洗手台下方的水管接头，不再渗漏。' })).body).toEqual({ ok: true });
    const view = await tenantView(id);
    expect(view).toMatchObject({ flag: true, clzt: '已处理', clfk: '已更换洗手台下方的水管接头，不再渗漏。' });
    expect((view.timeline as Array<{ step: string; text: string }>).map((step) => [step.step, step.text])).toEqual([
      ['提交', '报修申请已提交，等待受理'],
      ['受理', '已受理，正在安排维修'],
      ['已处理', '已更换洗手台下方的水管接头，不再渗漏。'],
    ]);
    const notices = await ctx.db.selectFrom('news_messages').selectAll().where('account_id', '=', ctx.owner.accountId).execute();
    // The texts are joined because the account is shared with other tests, whose notices lie in
    // the same table; the test asks whether the messages are present, not how many there are.
    const texts = notices.map((notice) => notice.content).join('\n');
    expect(texts).toContain('您的报修申请「卫生间水管漏水」已受理');
    expect(texts).toContain('您的报修申请「卫生间水管漏水」已处理：已更换洗手台下方的水管接头，不再渗漏。');
  });

  it.each([
    ['repair', '#/sqbxDetail/'],
    ['complaint', '#/tsjyDetail/'],
  ] as const)('links the notice of a %s to its screen in the app', async (kind, link) => {
    const id = await filed(ctx, ctx.owner, kind);
    const sent: TenantNotice[] = [];
    // `void` drops the number that `push` returns, so the async function resolves to nothing, as
    // the notice type requires.
    const service = serviceWith(async (notice) => void sent.push(notice));
    expect(await service.setStatus(id, { status: 3, from: 1, clfk: '已联系物业处理' }, actor())).toEqual({ ok: true });
    expect(sent).toEqual([
      { accountId: ctx.owner.accountId, text: expect.stringContaining('已处理：已联系物业处理'), link: `${link}${id}` },
    ]);
  });

  it('keeps the change when telling the tenant fails', async () => {
    const id = await repairIn('waiting');
    // The rejection must neither undo the move nor reach the handler: the reply is still `ok` and
    // the row below holds status 3.
    const service = serviceWith(() => Promise.reject(new Error('push service down')));
    expect(await service.setStatus(id, { status: 3, from: 1, clfk: '已处理' }, actor())).toEqual({ ok: true });
    expect((await stored(id)).status).toBe(3);
  });
});

describe('the priority class', () => {
  it('moves the date the tenant is promised and the queue’s deadline, and is a step only staff see', async () => {
    const id = await repairIn('waiting');
    // Thursday 5 March 2026: routine is 20 working days on, urgent 5.
    expect((await tenantView(id)).promisedBy).toBe('2026-04-02');
    // Counting starts on the day after filing: Friday 6, Monday 9, Tuesday 10, Wednesday 11 and
    // Thursday 12 March make the five working days, hence 2026-03-12 below.
    expect(await post(id, 'urgency', { urgency: 'urgent', from: 'routine' })).toEqual({ status: 200, body: { ok: true } });
    expect((await tenantView(id)).promisedBy).toBe('2026-03-12');
    const seen = await detail(id);
    expect(seen.case).toMatchObject({ urgency: 'urgent', urgencyLabel: '加急', dueAt: '2026-03-12' });
    expect(seen.history.at(-1)).toMatchObject({ step: 'urgency', label: '调整紧急程度', note: '加急', by: 'handler 姓名' });
    // The staff history gained a step, but the tenant's timeline still shows the submission alone;
    // the tenant notices the change through the promised date.
    expect(((await tenantView(id)).timeline as Array<{ step: string }>).map((step) => step.step)).toEqual(['提交']);
    expect((await audits(id)).map((entry) => [entry.action, entry.before, entry.after])).toEqual([
      ['case.urgency', '{"urgency":"routine"}', '{"urgency":"urgent"}'],
    ]);
  });

  it('counts from the tenant’s reopening when there was one', async () => {
    const id = await repairIn('handling');
    const reopenedAt = ctx.clock.now().getTime() + 7 * 24 * 3600_000;
    // Sets the two reopening columns by hand, seven days after filing, instead of going through a
    // tenant's answer. A deadline still counted from the filing would give 2 April, so the
    // expected 9 April shows that `clock_from` is what counts.
    await ctx.db.updateTable('service_requests').set({ clock_from: reopenedAt, reopened_at: reopenedAt }).where('id', '=', id).execute();
    // Thursday 12 March, then 20 working days.
    expect((await tenantView(id)).promisedBy).toBe('2026-04-09');
    expect((await detail(id)).case).toMatchObject({ dueAt: '2026-04-09', reopened: true });
  });

  // The stored class is "routine" in both rows. The first fails because its `from` says "urgent";
  // the second has the right `from` and fails because the request is already handled.
  it.each([
    ['a class the handler did not see', 'waiting', { urgency: 'emergency', from: 'urgent' }, STALE],
    [
      'a handled request',
      'handled',
      { urgency: 'urgent', from: 'routine' },
      { ok: false, message: '工单已办结或已撤回，不能调整紧急程度' },
    ],
  ] as const)('refuses %s', async (_label, state, body, reply) => {
    const id = await repairIn(state);
    expect((await post(id, 'urgency', body)).body).toEqual(reply);
    expect((await stored(id)).urgency).toBe('routine');
    expect(await audits(id)).toEqual([]);
  });
});

describe('a request’s detail', () => {
  it('shows what the tenant filed with the number masked, the photos, the dwelling, the history and the rating', async () => {
    const id = await repairIn('waiting');
    // The upload row is inserted directly so that its path is known. No picture is stored, as the
    // detail reply gives just the URL.
    const upload = await ctx.db
      .insertInto('uploads')
      .values({ account_id: ctx.owner.accountId, path: 'upload/abc123.jpg', bytes: 10, width: 640, height: 480, created_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    await createPhotoRepository(ctx.db).attach(id, upload.id, 20, ctx.clock.now().getTime());
    // Goes from waiting to handled in one move, so the history checked below has no acceptance
    // step.
    await post(id, 'status', { status: 3, from: 1, clfk: '已更换接头' });
    // Written past the tenant's answer route, so a rating exists without an event for it; the
    // history below therefore ends at "办结".
    await ctx.db
      .insertInto('service_request_ratings')
      .values({ request_id: id, stars: 4, comment: '来得很快', handled_by: handlerId, at: ctx.clock.now().getTime() })
      .execute();

    const reply = await detail(id);
    // The number keeps its first four and last four characters, with ten stars between them. Once
    // handled, the request has no deadline any more: `dueAt` is null and it cannot be overdue.
    expect(reply.case).toMatchObject({
      id,
      kindLabel: '报修',
      title: '卫生间水管漏水',
      name: '张建国',
      idDoc: '3301**********0037',
      phone: '13800000001',
      fwbh: 'GF-0001-0203',
      statusLabel: '已处理',
      feedback: '已更换接头',
      dueAt: null,
      overdue: false,
    });
    // The stored path has no leading slash; the reply adds one to make it a URL from the site
    // root.
    expect(reply.photos).toEqual([{ id: expect.any(Number), url: '/upload/abc123.jpg' }]);
    expect(reply.dwelling).toEqual({
      fwbh: 'GF-0001-0203',
      estate: '青石巷小区',
      location: '栖川市东湖区青石巷小区2幢203室',
      tenant: '张建国',
      monthlyRent: '856.50',
    });
    expect(reply.history.map((step: { label: string; by: string; note: string }) => [step.label, step.by, step.note])).toEqual([
      ['提交', '租户', ''],
      ['办结', 'handler 姓名', '已更换接头'],
    ]);
    expect(reply.rating).toEqual({ stars: 4, comment: '来得很快', at: '2026-03-05 09:00' });
    // Searches the whole serialised reply, so the full number would be caught in any field,
    // including ones the checks above do not name.
    expect(JSON.stringify(reply)).not.toContain('330106197805120037');
  });
});
