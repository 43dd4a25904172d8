/*
 * Describes the data of the tenancy endpoints and turns a search, a detail look-up and a payment
 * into calls of the `request` function it is given. Outcomes are passed back as they come, so the
 * caller handles refusals and lost replies.
 */
import type { AdminApi } from '../api/adminApi';

export interface DwellingRow {
  fwbh: string;
  estate: string;
  location: string;
  tenantName: string;
  phoneMasked: string;
  monthlyRentFen: number;
  arrearsFen: number;
}

export interface PaymentRecord {
  id: number;
  upTo: string;
  monthCount: number;
  months: string[];
  amountFen: number;
  paidAt: string;
  method: string;
  receiptNo: string;
  recordedBy: string;
}

export interface DwellingDetail {
  dwelling: {
    fwbh: string;
    district: string;
    estate: string;
    location: string;
    structure: string;
    floorAreaCenti: number;
    monthlyRentFen: number;
    builtYear: number;
  };
  tenant: { name: string; phoneMasked: string; idCardMasked: string } | null;
  contract: { number: string; startsAt: string; endsAt: string; monthlyRentFen: number } | null;
  payments: PaymentRecord[];
  arrears: {
    months: Array<{ month: string; amountFen: number }>;
    years: Array<{ year: number; amountFen: number }>;
    totalFen: number;
  };
}

/**
 * `as const` keeps the literal strings, so the type below follows this list and the two cannot
 * drift apart.
 */
export const PAYMENT_METHODS = ['现金', '银行转账', '微信', '支付宝', 'POS刷卡'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

/**
 * The controller fills `months` and `amountFen` from the same selection, and reuses `clientKey`
 * when a lost reply is retried.
 */
export interface PaymentForm {
  months: string[];
  amountFen: number;
  method: PaymentMethod;
  receiptNo: string;
  clientKey: string;
}

export function createTenancyApi(api: Pick<AdminApi, 'request'>) {
  return {
    // URLSearchParams escapes the text: "a&b" on page 2 becomes q=a%26b&page=2.
    search: (q: string, page: number) =>
      api.request<{ list: DwellingRow[]; isover: boolean }>(
        'GET',
        `/tenancy/dwellings?${new URLSearchParams({ q, page: String(page) }).toString()}`,
      ),
    // Encoding keeps a slash from adding a path segment: "A/1" is sent as "A%2F1".
    dwelling: (fwbh: string) => api.request<DwellingDetail>('GET', `/tenancy/dwellings/${encodeURIComponent(fwbh)}`),
    recordPayment: (fwbh: string, form: PaymentForm) =>
      api.request<{ payment: PaymentRecord }>('POST', `/tenancy/dwellings/${encodeURIComponent(fwbh)}/payments`, form),
  };
}

export type TenancyApi = ReturnType<typeof createTenancyApi>;
