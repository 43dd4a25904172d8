import { HOUR_MS, MINUTE_MS } from '../../cityTime.js';
import type { NewArrearMonth, NewArrears, NewPayment } from '../../tenancy/rentRepository.js';
import type { Random } from '../random.js';
import { dayOfMonth, monthIndexOf, monthOf, yearOf, type MonthIndex } from './months.js';

/** The payment record reaches back this many months before the current one (a few years). */
export const PAYMENT_HISTORY_MONTHS = 36;

/** Months one payment covers: by the month, or ahead for a quarter, half a year or a year. */
export type PayingPeriod = 1 | 3 | 6 | 12;

export interface RentHistory {
  period: PayingPeriod;
  /** Paid on this day of a period's first month. */
  payDay: number;
  /** Months never paid; a period with one of them is not paid at all. */
  unpaid: ReadonlySet<MonthIndex>;
  /** Owed from before the payment record begins. */
  older?: { year: number; months: number };
}

const firstRecordedMonth = (fromMonth: MonthIndex, current: MonthIndex) => Math.max(fromMonth, current - PAYMENT_HISTORY_MONTHS + 1);

/** How a tenant pays: some by the month from a bank account, most ahead at the management office; a few fall behind. */
export function rentHistory(random: Random, fromMonth: MonthIndex, now: number): RentHistory {
  const current = monthIndexOf(now);
  const unpaid = new Set<MonthIndex>();
  // Stopped paying a few months ago.
  if (random.chance(0.08)) {
    for (let m = current - random.int(2, 10); m <= current; m++) unpaid.add(m);
  }
  // A stretch in an earlier year that was never made good.
  const recordStart = firstRecordedMonth(fromMonth, current);
  if (random.chance(0.04) && current - 18 > recordStart) {
    const start = random.int(recordStart, current - 18);
    for (let m = start, end = start + random.int(2, 6); m < end; m++) unpaid.add(m);
  }
  const olderYear = yearOf(current - PAYMENT_HISTORY_MONTHS) - random.int(1, 6);
  const older = random.chance(0.03) && yearOf(fromMonth) < olderYear ? { year: olderYear, months: random.int(1, 12) } : undefined;
  const draw = random.next();
  const period: PayingPeriod = draw < 0.2 ? 1 : draw < 0.55 ? 3 : draw < 0.85 ? 6 : 12;
  return { period, payDay: random.int(3, 25), unpaid, ...(older ? { older } : {}) };
}

const OFFICE_METHODS = ['现金', '微信', '支付宝', 'POS刷卡'] as const;

/**
 * How a payment was made: by the month from a bank account, else at the management office,
 * which writes a receipt numbered by its month and the dwelling.
 */
function paidHow(fwbh: string, period: PayingPeriod, month: MonthIndex): { method: string; receipt_no: string } {
  const serial = `${yearOf(month)}${String(monthOf(month)).padStart(2, '0')}-${fwbh.replace(/\D/g, '')}`;
  if (period === 1) return { method: '银行转账', receipt_no: `YH${serial}` };
  return { method: OFFICE_METHODS[month % OFFICE_METHODS.length]!, receipt_no: `SJ${serial}` };
}

/**
 * The payments, oldest first: one at the start of every period of the record (periods run
 * with the calendar: quarters, halves, years) from the tenancy's start, unless a month of it
 * went unpaid or its payment day has not yet come.
 */
export function payments(
  random: Random,
  fwbh: string,
  rentFen: number,
  fromMonth: MonthIndex,
  history: RentHistory,
  now: number,
): NewPayment[] {
  const { period } = history;
  const current = monthIndexOf(now);
  const first = firstRecordedMonth(fromMonth, current);
  const made: NewPayment[] = [];
  for (let start = first - (first % period); start <= current; start += period) {
    const end = start + period - 1;
    const from = Math.max(start, fromMonth);
    let months = 0;
    let broken = false;
    for (let m = from; m <= end; m++) {
      if (history.unpaid.has(m)) broken = true;
      months++;
    }
    if (broken || months === 0) continue;
    const paidAt = dayOfMonth(from, history.payDay) + 8 * HOUR_MS + random.int(0, 11 * 60) * MINUTE_MS;
    if (paidAt >= now) continue;
    made.push({
      fwbh,
      year: yearOf(end),
      month: monthOf(end),
      months,
      amount_fen: months * rentFen,
      paid_at: paidAt,
      ...paidHow(fwbh, period, from),
    });
  }
  return made;
}

/**
 * What is owed month by month: every month of the record before the current one that no
 * payment covers, and anything older (the last months of an earlier year).
 */
export function arrearMonths(
  fwbh: string,
  rentFen: number,
  fromMonth: MonthIndex,
  paid: readonly NewPayment[],
  history: RentHistory,
  now: number,
): NewArrearMonth[] {
  const current = monthIndexOf(now);
  const covered = new Set<MonthIndex>();
  for (const payment of paid) {
    const last = payment.year * 12 + payment.month - 1;
    for (let m = last - payment.months + 1; m <= last; m++) covered.add(m);
  }
  const owed: NewArrearMonth[] = [];
  const older = history.older;
  if (older) {
    for (let month = 13 - older.months; month <= 12; month++) owed.push({ fwbh, year: older.year, month, amount_fen: rentFen });
  }
  for (let m = firstRecordedMonth(fromMonth, current); m < current; m++) {
    if (!covered.has(m)) owed.push({ fwbh, year: yearOf(m), month: monthOf(m), amount_fen: rentFen });
  }
  return owed;
}

/** What is owed by year: the sums of the months owed. */
export function arrears(months: readonly NewArrearMonth[]): NewArrears[] {
  const byYear = new Map<number, { fwbh: string; amount: number }>();
  for (const owed of months) {
    const year = byYear.get(owed.year) ?? { fwbh: owed.fwbh, amount: 0 };
    year.amount += owed.amount_fen;
    byYear.set(owed.year, year);
  }
  return [...byYear].map(([year, { fwbh, amount }]) => ({ fwbh, year, amount_fen: amount }));
}
