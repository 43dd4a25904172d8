import { reactive } from 'vue';
import { messageOf } from '../api/adminApi';
import type { DwellingDetail, DwellingRow, PaymentMethod, TenancyApi } from './tenancyApi';

export const PAYMENT_SAVED = '缴费已登记';
const NO_MONTHS = '请选择要缴清的月份';
const NO_RECEIPT = '请输入收据号';
const BAD_RECEIPT = '收据号只能包含字母、数字和连字符';
const RECEIPT = /^[A-Za-z0-9-]{1,40}$/;

/**
 * The handler's tenancy look-up: a search, one dwelling's detail, and the payment form of its
 * months owed. `newKey` gives the form its key when it opens, so that pressing confirm again
 * after a lost reply records the payment once.
 */
export function createTenancyCtrl(api: TenancyApi, newKey: () => string = () => crypto.randomUUID()) {
  const state = reactive({
    q: '',
    page: 1,
    list: [] as DwellingRow[],
    isover: true,
    searching: false,
    searched: false,
    searchError: '',
    fwbh: '',
    detail: null as DwellingDetail | null,
    loadingDetail: false,
    detailError: '',
    notFound: false,
    payment: {
      open: false,
      months: [] as string[],
      method: '现金' as PaymentMethod,
      receiptNo: '',
      clientKey: '',
      saving: false,
      error: '',
    },
    notice: '',
  });

  async function search(page = 1): Promise<void> {
    if (state.searching) return;
    state.searching = true;
    state.searchError = '';
    const outcome = await api.search(state.q.trim(), page);
    state.searching = false;
    state.searched = true;
    if (outcome.kind !== 'ok') {
      state.searchError = messageOf(outcome);
      return;
    }
    state.page = page;
    state.list = outcome.data.list;
    state.isover = outcome.data.isover;
  }

  async function open(fwbh: string = state.fwbh): Promise<void> {
    state.fwbh = fwbh;
    state.loadingDetail = true;
    state.detailError = '';
    state.notFound = false;
    if (state.detail?.dwelling.fwbh !== fwbh) state.detail = null;
    const outcome = await api.dwelling(fwbh);
    if (state.fwbh !== fwbh) return; // another dwelling was opened meanwhile
    state.loadingDetail = false;
    if (outcome.kind === 'ok') state.detail = outcome.data;
    else if (outcome.kind === 'refused' && outcome.status === 404) state.notFound = true;
    else state.detailError = messageOf(outcome);
  }

  function close(): void {
    state.fwbh = '';
    state.detail = null;
    state.notFound = false;
    state.detailError = '';
  }

  /** The form with every month owed checked, and a new key. */
  function openPayment(): void {
    if (!state.detail) return;
    state.payment = {
      open: true,
      months: state.detail.arrears.months.map((owed) => owed.month),
      method: '现金',
      receiptNo: '',
      clientKey: newKey(),
      saving: false,
      error: '',
    };
  }

  /** What the months checked owe, in fen. */
  function amountFen(): number {
    const owed = new Map(state.detail?.arrears.months.map((row) => [row.month, row.amountFen]) ?? []);
    return state.payment.months.reduce((sum, month) => sum + (owed.get(month) ?? 0), 0);
  }

  async function submitPayment(): Promise<void> {
    const form = state.payment;
    if (form.saving || !state.detail) return;
    const receiptNo = form.receiptNo.trim();
    form.error = form.months.length === 0 ? NO_MONTHS : receiptNo === '' ? NO_RECEIPT : !RECEIPT.test(receiptNo) ? BAD_RECEIPT : '';
    if (form.error) return;
    form.saving = true;
    const fwbh = state.detail.dwelling.fwbh;
    const outcome = await api.recordPayment(fwbh, {
      months: [...form.months].sort(),
      amountFen: amountFen(),
      method: form.method,
      receiptNo,
      clientKey: form.clientKey,
    });
    form.saving = false;
    if (outcome.kind === 'refused') {
      form.error = outcome.message;
      // Someone may have settled some of these months meanwhile: show what is owed now.
      await open(fwbh);
      const owed = new Set(state.detail?.arrears.months.map((row) => row.month));
      form.months = form.months.filter((month) => owed.has(month));
      return;
    }
    if (outcome.kind !== 'ok') {
      // The reply was lost: the same key again records the payment at most once.
      form.error = messageOf(outcome);
      return;
    }
    form.open = false;
    state.notice = PAYMENT_SAVED;
    await open(fwbh);
  }

  return { state, search, open, close, openPayment, amountFen, submitPayment };
}

export type TenancyCtrl = ReturnType<typeof createTenancyCtrl>;
