/*
 * Covers looking up a dwelling and recording a payment of its rent arrears, with the real API
 * client over a scripted fetch and predictable client keys. A payment test opens the dwelling,
 * then the payment form, which starts with every owed month checked, then edits the form and
 * submits. The controller reads the detail again after a success and after a refusal, so several
 * tests script two detail replies: what was owed before, and what is owed after.
 */
import { describe, expect, it } from 'vitest';
import { createAdminApi, NETWORK_MESSAGE } from '../../src/api/adminApi';
import { createTenancyApi } from '../../src/tenancy/tenancyApi';
import { createTenancyCtrl, PAYMENT_SAVED } from '../../src/tenancy/tenancyCtrl';
import { fakeFetch, settle } from '../support/fakeFetch';

const FWBH = 'GF-0001-0203';
/**
 * Builds a detail reply from pairs of month and amount in fen; the total is summed from them, so
 * it cannot disagree with the months.
 */
const detail = (months: Array<[string, number]>) => ({
  ok: true,
  dwelling: {
    fwbh: FWBH,
    district: '鼓楼区',
    estate: '桂苑新村',
    location: '桂苑新村1幢203室',
    structure: '砖混结构',
    floorAreaCenti: 6235,
    monthlyRentFen: 32600,
    builtYear: 1984,
  },
  tenant: { name: '陈秀英', phoneMasked: '139****0001', idCardMasked: '3201**********1234' },
  contract: {
    number: '栖直公租（2021）第00417号',
    startsAt: '2021-06-30T16:00:00.000Z',
    endsAt: '2026-06-29T16:00:00.000Z',
    monthlyRentFen: 32600,
  },
  payments: [],
  arrears: {
    months: months.map(([month, amountFen]) => ({ month, amountFen })),
    years: [],
    totalFen: months.reduce((s, [, a]) => s + a, 0),
  },
});
const PAYMENT_URL = `POST /admin/api/tenancy/dwellings/${FWBH}/payments`;
const DETAIL_URL = `GET /admin/api/tenancy/dwellings/${FWBH}`;

function setUp(answers: Parameters<typeof fakeFetch>[0]) {
  const server = fakeFetch(answers);
  let keys = 0;
  // Every call yields a new key, so seeing key-1 twice proves that the controller kept it instead
  // of asking for another.
  const ctrl = createTenancyCtrl(createTenancyApi(createAdminApi(server.fetchFn)), () => `key-${++keys}`);
  return { server, ctrl };
}

describe('the tenancy look-up', () => {
  it('searches with the text typed, and keeps its retry when the search fails', async () => {
    const { server, ctrl } = setUp({
      'GET /admin/api/tenancy/dwellings': ['offline', { body: { ok: true, list: [{ fwbh: FWBH }], isover: true } }],
    });
    ctrl.state.q = ' 陈秀英 ';
    await ctrl.search();
    expect(ctrl.state.searchError).toBe(NETWORK_MESSAGE);
    await ctrl.search();
    expect(ctrl.state).toMatchObject({ searchError: '', list: [{ fwbh: FWBH }], searching: false });
    // The typed spaces are trimmed before encoding, and the failed first search has not moved the
    // page on.
    expect(server.seen[1]!.url).toBe('/admin/api/tenancy/dwellings?q=%E9%99%88%E7%A7%80%E8%8B%B1&page=1');
  });

  it.each([
    ['a dwelling that does not exist', { status: 404, body: { ok: false, message: '未找到' } }, { notFound: true, detailError: '' }],
    ['a lost reply', 'offline' as const, { notFound: false, detailError: NETWORK_MESSAGE }],
  ])('shows %s on opening a dwelling', async (_case, answer, expected) => {
    const { ctrl } = setUp({ [DETAIL_URL]: answer });
    await ctrl.open(FWBH);
    // A 404 is a result of its own with no error text, while a lost reply sets the error and not
    // notFound; in both cases the loading flag is cleared.
    expect(ctrl.state).toMatchObject({ ...expected, loadingDetail: false, detail: null });
  });
});

describe('recording a payment', () => {
  const owed: Array<[string, number]> = [
    ['2023-11', 32600],
    ['2023-12', 32600],
    ['2024-05', 30000],
  ];

  it('checks every month owed, sums what the checked months owe, posts them and shows the detail again', async () => {
    const { server, ctrl } = setUp({
      [DETAIL_URL]: [{ body: detail(owed) }, { body: detail([['2023-11', 32600]]) }],
      [PAYMENT_URL]: { body: { ok: true, payment: { id: 1 } } },
    });
    await ctrl.open(FWBH);
    ctrl.openPayment();
    // Every owed month starts checked: 32600 + 32600 + 30000 = 95200 fen.
    expect([ctrl.state.payment.months, ctrl.amountFen()]).toEqual([['2023-11', '2023-12', '2024-05'], 95200]);
    // Checked out of order on purpose: the post below lists the months in calendar order, and the
    // amount covers just these two, 32600 + 30000 = 62600.
    ctrl.state.payment.months = ['2024-05', '2023-12'];
    ctrl.state.payment.method = '微信';
    ctrl.state.payment.receiptNo = ' WX-2026-18 ';
    await ctrl.submitPayment();
    expect(server.seen.find((request) => request.method === 'POST')!.body).toEqual({
      months: ['2023-12', '2024-05'],
      amountFen: 62600,
      method: '微信',
      receiptNo: 'WX-2026-18',
      clientKey: 'key-1',
    });
    // The total of 32600 can only come from the second detail reply, so this also shows that the
    // detail was read again.
    expect(ctrl.state).toMatchObject({ notice: PAYMENT_SAVED, payment: { open: false }, detail: { arrears: { totalFen: 32600 } } });
  });

  it('sends one post for a double press, and the same key again after a lost reply', async () => {
    const { server, ctrl } = setUp({
      [DETAIL_URL]: { body: detail(owed) },
      [PAYMENT_URL]: ['offline', { body: { ok: true, payment: { id: 1 } } }],
    });
    await ctrl.open(FWBH);
    ctrl.openPayment();
    ctrl.state.payment.receiptNo = 'XJ-1';
    const presses = [ctrl.submitPayment(), ctrl.submitPayment()];
    // Checked before anything is awaited: saving must be set synchronously, or the second press
    // would get past it.
    expect(ctrl.state.payment.saving).toBe(true);
    await Promise.all(presses);
    // The lost reply went to the first press. Had the second one posted too, it would have taken
    // the successful reply and no offline one would be left to explain a single error.
    expect(ctrl.state.payment).toMatchObject({ error: NETWORK_MESSAGE, saving: false, open: true });
    await ctrl.submitPayment();
    await settle();
    const keys = server.seen
      .filter((request) => request.method === 'POST')
      .map((request) => (request.body as { clientKey: string }).clientKey);
    // Two posts in all, one for the double press and one for the retry. After a lost reply the
    // client cannot know whether the payment was stored, so the retry has to carry the same key.
    expect(keys).toEqual(['key-1', 'key-1']);
  });

  it('shows the server’s refusal, keeps the form open and leaves checked only the months still owed', async () => {
    // The second reply owes only 2024-05: after the refusal, 2023-11 and 2023-12 must drop out of
    // the checked months, which leaves 30000 fen to pay.
    const { ctrl } = setUp({
      [DETAIL_URL]: [{ body: detail(owed) }, { body: detail([owed[2]!]) }],
      [PAYMENT_URL]: { body: { ok: false, message: '所选月份不在欠租记录中，请刷新后重试' } },
    });
    await ctrl.open(FWBH);
    ctrl.openPayment();
    ctrl.state.payment.receiptNo = 'XJ-1';
    await ctrl.submitPayment();
    expect(ctrl.state.payment).toMatchObject({ open: true, error: '所选月份不在欠租记录中，请刷新后重试', months: ['2024-05'] });
    expect(ctrl.amountFen()).toBe(30000);
  });

  it.each([
    ['no month checked', [], 'XJ-1', '请选择要缴清的月份'],
    ['no receipt number', ['2023-11'], '  ', '请输入收据号'],
    ['a receipt number with spaces inside', ['2023-11'], 'XJ 1', '收据号只能包含字母、数字和连字符'],
  ])('asks again, without a call, for %s', async (_case, months, receiptNo, message) => {
    const { server, ctrl } = setUp({ [DETAIL_URL]: { body: detail(owed) } });
    await ctrl.open(FWBH);
    ctrl.openPayment();
    // Replaces the months that openPayment checked, so the first case really has none; a receipt
    // number of spaces alone counts as missing.
    Object.assign(ctrl.state.payment, { months, receiptNo });
    await ctrl.submitPayment();
    expect(ctrl.state.payment.error).toBe(message);
    expect(server.seen.filter((request) => request.method === 'POST')).toEqual([]);
  });
});
