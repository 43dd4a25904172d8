import { asRecord, replyText } from '../shell/net/replies';

/** The chart's labels (month-day) and values, of equal length. */
export interface PriceSeries {
  labels: string[];
  values: unknown[];
}

const CHARTED = 7;

/** "2026-03-05 10:20:00" → "03-05": the month and day of the date part, leading zeros kept. */
export function monthDay(signedAt: unknown): string {
  const date = replyText(signedAt).split(' ')[0] ?? '';
  return date.split('-').slice(1, 3).join('-');
}

/** The first seven signed prices as the server orders them, reversed so the first one is drawn rightmost. */
export function priceSeries(pricelist: unknown): PriceSeries {
  const records = (Array.isArray(pricelist) ? pricelist : []).slice(0, CHARTED).map(asRecord).reverse();
  return {
    labels: records.map((record) => monthDay(record.htqdsj)),
    values: records.map((record) => record.htjj),
  };
}
