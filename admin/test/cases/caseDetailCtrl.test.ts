/*
 * Checks the controller behind one request's drawer: loading it, moving it through its statuses
 * and changing its urgency. Changes go out with the value the handler saw as `from`, and only one
 * runs at a time. After a success the controller calls the `changed` callback and loads the
 * request again; after a refusal it only loads it again.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAdminApi, NETWORK_MESSAGE } from '../../src/api/adminApi';
import { createCasesApi } from '../../src/cases/casesApi';
import { createCaseDetailCtrl, FEEDBACK_MISSING } from '../../src/cases/caseDetailCtrl';
import { fakeFetch, settle } from '../support/fakeFetch';
import { detailOf } from './fixtures';

const ok = (body: object) => ({ body: { ok: true, ...body } });

/**
 * Builds the controller on a fake server; `posts` leaves out the loads, so a test compares only
 * the changes sent.
 */
function drawer(answers: Parameters<typeof fakeFetch>[0]) {
  const server = fakeFetch(answers);
  const changed = vi.fn();
  const ctrl = createCaseDetailCtrl(createCasesApi(createAdminApi(server.fetchFn)), changed);
  const posts = () => server.seen.filter((seen) => seen.method === 'POST').map((seen) => [seen.url, seen.body]);
  return { ctrl, changed, posts };
}

describe('a request’s drawer', () => {
  it.each([
    [
      { status: 404, body: { ok: false, message: '未找到' } },
      { notFound: true, error: '' },
    ],
    ['offline', { notFound: false, error: NETWORK_MESSAGE }],
  ] as const)('tells a missing request from a failed load (%j), and retries', async (failure, shown) => {
    const { ctrl } = drawer({ 'GET /admin/api/cases/7': [failure, ok(detailOf())] });
    await ctrl.open(7);
    expect(ctrl.state).toMatchObject({ ...shown, loading: false, detail: null });
    await ctrl.retry();
    expect(ctrl.state).toMatchObject({ notFound: false, error: '', detail: { case: { id: 7 } } });
  });

  it('needs feedback to handle a request, sends what the handler saw, then reloads the list and itself', async () => {
    // Two answers for the same load: the request before the move, at status 2, and after it, at
    // status 3.
    const { ctrl, changed, posts } = drawer({
      'GET /admin/api/cases/7': [ok(detailOf({ status: 2 })), ok(detailOf({ status: 3, statusLabel: '已处理' }))],
      'POST /admin/api/cases/7/status': ok({}),
    });
    await ctrl.open(7);
    // Spaces alone count as no feedback, so the check must trim before it looks.
    ctrl.state.feedback = '   ';
    expect(await ctrl.finish()).toBe(false);
    expect([ctrl.state.actionError, posts()]).toEqual([FEEDBACK_MISSING, []]);
    ctrl.state.feedback = ' 已更换接头 ';
    expect(await ctrl.finish()).toBe(true);
    // `from` is the status that was loaded, and `clfk` is the feedback without its outer spaces.
    expect(posts()).toEqual([['/admin/api/cases/7/status', { status: 3, from: 2, clfk: '已更换接头' }]]);
    expect(changed).toHaveBeenCalledTimes(1);
    expect(ctrl.state).toMatchObject({ actionError: '', feedback: '', acting: '', detail: { case: { status: 3 } } });
    expect([ctrl.canStart(), ctrl.canFinish(), ctrl.canChangeUrgency()]).toEqual([false, false, false]);
  });

  it('sends one move however often the button is pressed while it runs', async () => {
    const { ctrl, posts } = drawer({ 'GET /admin/api/cases/7': ok(detailOf()), 'POST /admin/api/cases/7/status': ok({}) });
    await ctrl.open(7);
    // All three calls start before any is awaited, so the lock has to be set before the controller
    // first waits; otherwise each would post.
    const presses = [ctrl.start(), ctrl.start(), ctrl.start()];
    expect(ctrl.state.acting).toBe('start');
    await Promise.all(presses);
    expect(posts()).toEqual([['/admin/api/cases/7/status', { status: 2, from: 1 }]]);
  });

  it.each([
    [{ body: { ok: false, message: '工单状态已变化，请刷新后重试' } }, '工单状态已变化，请刷新后重试', 2],
    ['offline', NETWORK_MESSAGE, 1],
  ] as const)(
    'shows why a change failed (%j) and unlocks it; a refusal shows the request as it now is',
    async (failure, message, loads) => {
      // The third column does two jobs: the first load answers status 1 and the second status 2,
      // so the status shown equals the number of loads. A refusal loads again and shows 2; a lost
      // reply does not and stays at 1.
      const { ctrl, changed } = drawer({
        'GET /admin/api/cases/7': [ok(detailOf()), ok(detailOf({ status: 2 }))],
        'POST /admin/api/cases/7/urgency': failure,
      });
      await ctrl.open(7);
      expect(await ctrl.setUrgency('urgent')).toBe(false);
      await settle();
      expect(ctrl.state).toMatchObject({ actionError: message, acting: '' });
      expect(ctrl.state.detail?.case.status).toBe(loads);
      // Nothing was changed by this handler, so the list is not told to reload.
      expect(changed).not.toHaveBeenCalled();
    },
  );

  // Starting needs status 1 and finishing status 1 or 2. The class can be changed at those same
  // two statuses, but not for kind 2.
  it.each([
    [{ kind: 1, status: 1 }, [true, true, true]],
    [{ kind: 1, status: 2 }, [false, true, true]],
    [{ kind: 2, status: 1 }, [true, true, false]],
    [{ kind: 1, status: 3 }, [false, false, false]],
    [{ kind: 1, status: 4 }, [false, false, false]],
  ])('offers for %j: start, finish, class %j', async (facts, offered) => {
    const { ctrl } = drawer({ 'GET /admin/api/cases/7': ok(detailOf(facts)) });
    await ctrl.open(7);
    expect([ctrl.canStart(), ctrl.canFinish(), ctrl.canChangeUrgency()]).toEqual(offered);
  });

  it('sends the class the handler saw with the one chosen, and nothing when it is the same', async () => {
    const { ctrl, posts } = drawer({ 'GET /admin/api/cases/7': ok(detailOf()), 'POST /admin/api/cases/7/urgency': ok({}) });
    await ctrl.open(7);
    // The fixture is already routine, so this sends nothing, and the single post below comes from
    // the second call.
    await ctrl.setUrgency('routine');
    await ctrl.setUrgency('emergency');
    expect(posts()).toEqual([['/admin/api/cases/7/urgency', { urgency: 'emergency', from: 'routine' }]]);
  });
});
