/*
 * Covers the three screens about a tenant's dwelling: the housing record, the rent status and the
 * business progress. The controllers run against fake services whose requests the test answers by
 * hand, while the formatting rules are checked directly on the view functions with partial
 * replies. The record and the rent status request their data as soon as the controller is created;
 * the progress list loads page by page through loadMore.
 */
import { describe, expect, it } from 'vitest';
import { createBsjdCtrl, createGfxxCtrl, createZjqkCtrl } from '../../src/housing/tenancyCtrls';
import { housingRecordView, rentStatusView } from '../../src/housing/tenancyViews';
import type { PendingRequest } from '../support/fakeHttp';
import { settle } from '../support/fakeServices';
import { pathOf, setupHousing } from './housingFixture';

describe('the housing record', () => {
  it('asks about the bound dwelling once, and shows the record when it lands', async () => {
    const s = setupHousing();
    const ctrl = createGfxxCtrl(s.services);
    // Creating the controller has already sent the request, so there is nothing to trigger first.
    expect(pathOf(s.http.last().req.url)).toBe('/app/AppUserAction_gfxx.jspx');
    expect(s.http.last().query).toEqual({ fwbh: 'GF-0001-0203', uuid: 'dev-1' });
    expect(ctrl.state.status).toBe('loading');
    s.http.last().reply({ flag: true, fwinfo: { fh: '滨江路12号', jglbValue: '砖混', symj: 0, jzmj: 50, yzj: 0 } });
    await settle();
    // The usable area symj is 0, so the area comes from the floor area: 50 × 0.8 = 40. A rent of 0
    // counts as no data, not as a free dwelling.
    expect([ctrl.state.status, ctrl.state.view]).toEqual([
      'shown',
      { fh: '滨江路12号', jglbValue: '砖混', area: '40㎡', rent: '暂无数据' },
    ]);
    expect(s.http.sent).toHaveLength(1);
  });

  // A usable area is taken unchanged, as a string or a number. Without one, 80% of the floor area
  // is used and rounded to two decimals: 63.5 gives 50.8, and 33.33 gives 26.664, shown as 26.66.
  // With neither area the text says there is no data.
  it.each([
    ['a usable area is shown as sent', { symj: '45.5', jzmj: 60 }, '45.5㎡'],
    ['none measured: 80% of the floor area', { symj: 0, jzmj: 50 }, '40㎡'],
    ['an absent one too', { jzmj: 63.5 }, '50.8㎡'],
    ['with at most two decimals', { jzmj: '33.33' }, '26.66㎡'],
    ['neither area', {}, '暂无数据'],
  ])('area: %s', (_case, fwinfo, area) => {
    expect(housingRecordView(fwinfo).area).toBe(area);
  });

  // Zero is treated as absent both as a number and as the string "0", so a check for a falsy value
  // alone would let the string through as 0元.
  it.each([
    ['a rent', 586.14, '586.14元'],
    ['a rent of 0', 0, '暂无数据'],
    ['a rent of "0"', '0', '暂无数据'],
    ['no rent', '', '暂无数据'],
  ])('rent: %s', (_case, yzj, rent) => {
    expect(housingRecordView({ yzj }).rent).toBe(rent);
  });

  // A reply without a record ends in "missing", a lost connection in "failed". Both leave the view
  // null, and the server's own message replaces the standard text only when it sent one.
  it.each<[string, (r: PendingRequest) => void, string, string]>([
    ['a refusal', (r) => r.reply({ flag: false, returnMsg: '请先进行租户认证！' }), 'missing', '请先进行租户认证！'],
    ['a reply without fwinfo', (r) => r.reply({ flag: true }), 'missing', '暂无房屋信息'],
    ['no connection', (r) => r.fail(), 'failed', '暂无房屋信息'],
  ])('after %s is %s', async (_case, answer, status, missingText) => {
    const s = setupHousing();
    const ctrl = createGfxxCtrl(s.services);
    answer(s.http.last());
    await settle();
    expect([ctrl.state.status, ctrl.state.missingText, ctrl.state.view]).toEqual([status, missingText, null]);
  });

  it('a retry after a failure asks again', async () => {
    const s = setupHousing();
    const ctrl = createGfxxCtrl(s.services);
    s.http.last().fail();
    await settle();
    ctrl.retry();
    // The latest request is now the one made by retry. The failed first request has already been
    // settled.
    s.http.last().reply({ flag: true, fwinfo: { fh: '滨江路12号' } });
    await settle();
    expect(ctrl.state.view?.fh).toBe('滨江路12号');
  });
});

describe('the rent status', () => {
  it("shows the latest payment, the rent and the arrears in the reply's order", async () => {
    const s = setupHousing();
    const ctrl = createZjqkCtrl(s.services);
    expect(pathOf(s.http.last().req.url)).toBe('/app/AppUserAction_zjqk.jspx');
    // Both lists run from newest to oldest. The view takes year and month from the first payment,
    // so 2026 and 2 are shown, and lists the arrears in the order received without sorting them.
    s.http.last().reply({
      flag: true,
      htxx: { yzj: 586.14 },
      jnlist: [
        { nf: 2026, yf: 2 },
        { nf: 2026, yf: 1 },
      ],
      qzqklist: [
        { qznf: 2024, xqzje: 1172.28 },
        { qznf: 2023, xqzje: 586.14 },
      ],
    });
    await settle();
    expect(ctrl.state.view).toEqual({
      year: '2026年',
      month: '2月',
      rent: '586.14元/月',
      arrears: [
        { year: '2024', amount: '1172.28元' },
        { year: '2023', amount: '586.14元' },
      ],
    });
  });

  it('with no payment and no arrears shows only the units, and an empty arrears block', () => {
    // Empty lists must not throw when the first payment is read. The year and month lose their
    // numbers but keep their units, while the rent comes from htxx and does not depend on the
    // payments.
    expect(rentStatusView({ htxx: { yzj: 300 }, jnlist: [], qzqklist: [] })).toEqual({
      year: '年',
      month: '月',
      rent: '300元/月',
      arrears: [],
    });
  });
});

describe('the business progress', () => {
  const CASE = { acceptcode: 'YW2026-0001', businesstitle: '公房换租', name: '受理', accepttime: '2026-02-01 10:00' };

  it('pages the cases of the bound dwelling from page 1, while isover is false', async () => {
    const s = setupHousing();
    const ctrl = createBsjdCtrl(s.services);
    ctrl.loadMore.trigger();
    expect(pathOf(s.http.last().req.url)).toBe('/app/AppUserAction_bsjd.jspx');
    // An exact match: besides the house number and the page, only the device id may be sent.
    expect(s.http.last().query).toEqual({ fwbh: 'GF-0001-0203', page: '1', uuid: 'dev-1' });
    s.http.last().reply({ flag: true, list: [CASE], isover: false });
    await settle();
    ctrl.loadMore.trigger();
    // The page number goes up only because the first reply said isover false.
    expect(s.http.last().query.page).toBe('2');
    s.http.last().reply({ flag: true, list: [{ ...CASE, acceptcode: 'YW2026-0002' }], isover: true });
    await settle();
    // The second page is appended to the first, in order of arrival.
    expect(ctrl.state.cases.map((c) => c.acceptcode)).toEqual(['YW2026-0001', 'YW2026-0002']);
    expect([ctrl.state.none, ctrl.loadMore.state.over]).toEqual([false, true]);
  });

  it('shows the panel with the house number only once a reply has brought no case', async () => {
    const s = setupHousing();
    const ctrl = createBsjdCtrl(s.services);
    ctrl.loadMore.trigger();
    // The request is still open, so the panel must not yet claim that there are no cases.
    expect(ctrl.state.none).toBe(false);
    s.http.last().reply({ flag: true, list: [], isover: true });
    await settle();
    expect([ctrl.state.none, ctrl.state.fwbh]).toEqual([true, 'GF-0001-0203']);
  });

  it('a refusal says why, and claims no "未办理业务"', async () => {
    const s = setupHousing();
    const ctrl = createBsjdCtrl(s.services);
    ctrl.loadMore.trigger();
    s.http.last().reply({ flag: false, returnMsg: '请先进行租户认证！' });
    await settle();
    // The refusal brought no cases either, but it does not answer the question whether there are
    // any. The panel therefore stays hidden and the reason is given as an alert.
    expect([s.alerts, ctrl.state.none]).toEqual([['请先进行租户认证！'], false]);
  });

  it('a load without reply shows no cards and no panel, and keeps its retry', async () => {
    const s = setupHousing();
    const ctrl = createBsjdCtrl(s.services);
    ctrl.loadMore.trigger();
    s.http.last().fail();
    await settle();
    // An empty case list alone does not tell these outcomes apart. Here failed is set and none is
    // not, which keeps a lost connection distinct from a reply with an empty list.
    expect([ctrl.state.cases, ctrl.state.none, ctrl.loadMore.state.failed]).toEqual([[], false, true]);
  });
});
