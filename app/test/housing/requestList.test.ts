/*
 * Drives the request list controller for both request kinds against a fake HTTP layer that records
 * requests and leaves each reply to the test. A test triggers an action, inspects the request it
 * caused, replies by hand, and awaits settle before it reads the resulting state. The list
 * controller and its delete factory share one set of services, so page loads and withdrawals land
 * in the same http.sent array in sending order. The request counts in the withdrawal tests depend
 * on that shared order.
 */
import { describe, expect, it } from 'vitest';
import { COMPLAINT, REPAIR, type RequestKind } from '../../src/housing/requestKinds';
import { createRequestListCtrl } from '../../src/housing/requestListCtrl';
import { createDeleteFactory } from '../../src/housing/requestServices';
import type { AppState } from '../../src/shell/appState';
import type { PendingRequest } from '../support/fakeHttp';
import { SERVER, settle } from '../support/fakeServices';
import { TENANT, bodyFields, pathOf, setupHousing } from './housingFixture';

/**
 * The delete factory gets the same services as the controller, so a withdrawal shows up in the
 * same http and alerts that the returned object exposes. The login defaults to TENANT; the entry
 * tests pass a changed one.
 */
function list(kind: RequestKind, login: Partial<AppState> = TENANT) {
  const s = setupHousing(login);
  const ctrl = createRequestListCtrl({ ...s.services, kind, withdraw: createDeleteFactory(s.services) });
  return { ...s, ctrl };
}

/**
 * Builds a row as the server sends it. The title defaults to one made from the id, so row(2,
 * '已处理') is titled 申请2, and the fixed cjsj lets whole rows be compared exactly.
 */
const row = (id: number, clzt: string, bt = `申请${id}`) => ({ id, bt, cjsj: '2026-03-01 09:30', clzt });

/**
 * Columns: test name, kind, start of the request address, and the lbid that tells the two lists
 * apart on a shared endpoint. The complaint address already carries a _d parameter, so its prefix
 * ends in "&" where the repair prefix ends in "?".
 */
const kinds = [
  ['the repair list', REPAIR, `${SERVER}/app/SqbxAction_list.jspx?`, { lbid: '1' }],
  ['the complaint list', COMPLAINT, `${SERVER}/app/SqbxAction_list.jspx?_d=2026122381500&`, { lbid: '2' }],
] as const;

describe.each(kinds)('%s', (_name, kind, address, lbid) => {
  it('asks for page 1 of all statuses, for the account, with the device id', () => {
    const { ctrl, http } = list(kind);
    ctrl.loadMore.trigger();
    // Only the start is compared because the remaining parameters follow it. With the closing "?"
    // or "&" in the prefix, a second "?" or a missing separator would fail here.
    expect(http.last().req.url.startsWith(address)).toBe(true);
    // A partial match, since the complaint address contributes a further parameter. The empty clzt
    // has to be present in the query: it is how the first tab asks for all statuses.
    expect(http.last().query).toMatchObject({ page: '1', ...lbid, clzt: '', accountid: '7', uuid: 'dev-1' });
  });

  it('shows the rows of every page, titles cut, and asks for more only while isover is false', async () => {
    const { ctrl, http } = list(kind);
    ctrl.loadMore.trigger();
    http.last().reply({ list: [row(1, '待处理', '厨房水龙头漏水严重需要尽快上门维修处理谢谢')], isover: false });
    await settle();
    ctrl.loadMore.trigger();
    expect(http.last().query.page).toBe('2');
    http.last().reply({ list: [row(2, '已处理')], isover: true });
    await settle();
    expect(ctrl.state.rows).toEqual([
      { id: 1, title: '厨房水龙头漏水严重需要尽快上门维修处理谢谢', cjsj: '2026-03-01 09:30', clzt: '待处理', withdrawable: true },
      { id: 2, title: '申请2', cjsj: '2026-03-01 09:30', clzt: '已处理', withdrawable: false },
    ]);
    // The second reply had isover true, so this third trigger must be ignored and the count stays
    // at the two pages already requested.
    ctrl.loadMore.trigger();
    expect(http.sent).toHaveLength(2);
  });

  // Of these four labels only 待处理 allows a withdrawal. The flag is derived from the label in the
  // reply, as the rows sent here carry no such field.
  it.each([
    ['待处理', true],
    ['处理中', false],
    ['已处理', false],
    ['已撤回', false],
  ])('a row labelled %s offers a withdrawal: %s', async (clzt, withdrawable) => {
    const { ctrl, http } = list(kind);
    ctrl.loadMore.trigger();
    http.last().reply({ list: [row(1, clzt)], isover: true });
    await settle();
    expect(ctrl.state.rows[0]!.withdrawable).toBe(withdrawable);
  });

  it('a tab sends its status, starts the list afresh from page 1, and keeps the old rows until the reply', async () => {
    const { ctrl, http } = list(kind);
    ctrl.loadMore.trigger();
    http.last().reply({ list: [row(1, '待处理')], isover: false });
    await settle();
    // Page 2 is requested and deliberately left unanswered, so that a reply is still outstanding
    // when the tab changes. It is the request at index 1 below.
    ctrl.loadMore.trigger();
    ctrl.selectTab(2);
    expect(ctrl.state.tab).toBe(2);
    // Page 1 again, not 3: changing the tab resets the page counter together with the status.
    expect(http.last().query).toMatchObject({ page: '1', clzt: '2' });
    expect(ctrl.state.rows.map((r) => r.id)).toEqual([1]);
    // The page of the tab left behind lands late, and is dropped.
    http.at(1).reply({ list: [row(9, '待处理')], isover: false });
    // The current tab's reply comes after the stale one. If the stale page were accepted, row 9
    // would show up in the final rows.
    http.last().reply({ list: [row(3, '处理中')], isover: true });
    await settle();
    // Row 3 alone proves two things: the reply for the new tab replaces old row 1 instead of being
    // appended to it, and late row 9 was dropped.
    expect(ctrl.state.rows.map((r) => r.id)).toEqual([3]);
  });

  it('an empty list, once over, says so', async () => {
    const { ctrl, http } = list(kind);
    ctrl.loadMore.trigger();
    // Having no rows is not enough to count as empty. While the first reply is outstanding the
    // flag stays false, so the empty text does not flash up during loading.
    expect(ctrl.state.empty).toBe(false);
    http.last().reply({ list: [], isover: true });
    await settle();
    expect(ctrl.state.empty).toBe(true);
  });

  it("a refused list shows the server's message", async () => {
    const { ctrl, http, alerts } = list(kind);
    ctrl.loadMore.trigger();
    http.last().reply({ flag: false, returnMsg: '请先进行租户认证！', list: [], isover: true });
    await settle();
    expect(alerts).toEqual(['请先进行租户认证！']);
  });

  it('a row opens its detail by its id; the add button opens the form', () => {
    const { ctrl, services } = list(kind);
    // The row is passed in directly, so no page has to be loaded first. Only its id matters to the
    // navigation checked below.
    ctrl.open({ id: 5, title: 't', cjsj: '', clzt: '待处理', withdrawable: true });
    ctrl.navAction.run();
    // The parameter name comes from the kind, because the two detail screens take the id under
    // names of their own.
    expect(services.nav.go).toHaveBeenNthCalledWith(1, kind.detailState, { [kind.idParam]: 5 });
    expect(services.nav.go).toHaveBeenNthCalledWith(2, kind.formState);
  });
});

describe('entering the lists', () => {
  it('sends an account the server does not mark special from the repair list to the login, without a message or a request', async () => {
    // Everything else about the tenant stays as it is, so isspacial alone decides the redirect.
    const { ctrl, http, services, alerts } = list(REPAIR, { ...TENANT, isspacial: false });
    ctrl.loadMore.trigger();
    await settle();
    expect(services.nav.go).toHaveBeenCalledWith('login');
    // Comparing both arrays at once shows that the redirect happens before a request is sent, and
    // not as a reaction to a refusal.
    expect([http.sent, alerts]).toEqual([[], []]);
  });

  it('lets any account into the complaint list', async () => {
    const { ctrl, http, services } = list(COMPLAINT, { ...TENANT, isspacial: false });
    ctrl.loadMore.trigger();
    await settle();
    expect(services.nav.go).not.toHaveBeenCalled();
    expect(http.sent).toHaveLength(1);
  });

  it('starts from an empty list, whatever the last visit left under its channel', async () => {
    const first = list(REPAIR);
    first.ctrl.loadMore.trigger();
    first.http.last().reply({ list: [row(1, '待处理')], isover: false });
    await settle();
    // A second controller on the first one's services stands for a new visit to the screen.
    // Whatever those services kept from the first visit is within its reach, which new services
    // would hide.
    const again = createRequestListCtrl({ ...first.services, kind: REPAIR, withdraw: createDeleteFactory(first.services) });
    again.loadMore.trigger();
    // Both controllers send through the same fake, so the latest request recorded there is the one
    // from the second controller.
    first.http.last().reply({ list: [row(2, '待处理')], isover: true });
    await settle();
    // A list carried over from the first visit would give 1 and 2 here.
    expect(again.state.rows.map((r) => r.id)).toEqual([2]);
  });
});

describe('withdrawing', () => {
  // Loads all statuses, then switches to tab 1, so a caller starts with two requests in http.sent
  // and row 11 alone in the list. Being on tab 1 lets the tests see whether a reload keeps the
  // tab's status.
  async function withRows(kind: RequestKind = REPAIR) {
    const s = list(kind);
    s.ctrl.loadMore.trigger();
    s.http.last().reply({ list: [row(11, '待处理'), row(12, '处理中')], isover: true });
    await settle();
    s.ctrl.selectTab(1);
    s.http.last().reply({ list: [row(11, '待处理')], isover: true });
    await settle();
    return s;
  }

  it('"撤销" asks first; "取消" closes the panel and sends nothing', async () => {
    const { ctrl, http } = await withRows();
    ctrl.askWithdraw(ctrl.state.rows[0]!);
    expect(ctrl.state.confirming).toBe(true);
    ctrl.cancelWithdraw();
    expect(ctrl.state.confirming).toBe(false);
    // The two requests are those withRows made itself; asking and cancelling add none.
    expect(http.sent).toHaveLength(2);
  });

  it.each(kinds.map(([name, kind]) => [name, kind] as const))(
    '"确认" on %s sends the id in a form body with the device id, shows msg, and reloads page 1 of the tab',
    async (_name, kind) => {
      const { ctrl, http, alerts } = await withRows(kind);
      ctrl.askWithdraw(ctrl.state.rows[0]!);
      ctrl.confirmWithdraw();
      // Confirming closes the panel at once, before any reply has arrived.
      expect(ctrl.state.confirming).toBe(false);
      // Taken before the reply, because the reload that follows it becomes the new last request.
      const { req, query } = http.last();
      // The query is compared whole, so an id that leaked into the address would fail. In the form
      // body the numeric id 11 has become the string '11'.
      expect([req.method, pathOf(req.url), query, bodyFields(req.body)]).toEqual([
        'POST',
        '/app/SqbxAction_deletebx.jspx',
        { uuid: 'dev-1' },
        [['id', '11']],
      ]);
      http.last().reply({ flag: true, msg: '撤销成功' });
      await settle();
      expect(alerts).toEqual(['撤销成功']);
      // The last request is now the reload. Its clzt of 1 shows that the list stayed on the
      // selected tab instead of returning to all statuses.
      expect(http.last().query).toMatchObject({ page: '1', clzt: '1' });
    },
  );

  // Columns: case, how the request ends, the message expected, and whether the list reloads. A
  // refusal with a normal status gets the fixed text, not the server's msg, and still reloads. An
  // error status shows the server's returnMsg without a reload, and a lost connection shows the
  // network text.
  it.each<[string, (request: PendingRequest) => void, string, boolean]>([
    ['a refusal', (r) => r.reply({ flag: false, msg: '该申请已受理，不能撤销' }), '操作异常,撤销失败', true],
    ['a refusal with an error status', (r) => r.refuse(400, { flag: false, returnMsg: '请求参数有误' }), '请求参数有误', false],
    ['no connection', (r) => r.fail(), '网络异常，请稍后再试', false],
  ])('%s is said; only a reply reloads the list', async (_case, answer, said, reloads) => {
    const { ctrl, http, alerts } = await withRows();
    ctrl.askWithdraw(ctrl.state.rows[0]!);
    ctrl.confirmWithdraw();
    // Counted after the withdrawal went out, so the difference below covers reloads alone: 3
    // requests become 4 after a plain refusal and stay 3 otherwise.
    const sent = http.sent.length;
    answer(http.last());
    await settle();
    expect(alerts).toEqual([said]);
    expect(http.sent.length - sent).toBe(reloads ? 1 : 0);
    // The flag must be released on every one of these outcomes, otherwise the withdraw buttons
    // would stay blocked after an error.
    expect(ctrl.state.withdrawing).toBe(false);
  });

  it('holds the withdraw buttons while one is under way, so a double tap sends one', async () => {
    const { ctrl, http } = await withRows();
    const [first] = ctrl.state.rows;
    ctrl.askWithdraw(first!);
    ctrl.confirmWithdraw();
    // The withdrawal is still unanswered, so this repeat and the new question after it must both
    // be ignored. The second would otherwise reopen the panel.
    ctrl.confirmWithdraw();
    ctrl.askWithdraw(first!);
    expect(ctrl.state.withdrawing).toBe(true);
    expect(ctrl.state.confirming).toBe(false);
    // Filtered by path, because http.sent also holds the two page loads from withRows.
    expect(http.sent.filter((r) => pathOf(r.req.url).endsWith('deletebx.jspx'))).toHaveLength(1);
  });
});
