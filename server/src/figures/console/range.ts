import { cityDate, DAY_MS } from '../../cityTime.js';

/** The days the figures cover when none are asked for: the last 90, today included. */
export const DEFAULT_DAYS = 90;

export interface DayRange {
  from: string;
  to: string;
  /** City midnight starting `from`, and the one ending `to`. */
  fromMs: number;
  toMs: number;
}

export const RANGE_MESSAGES = {
  badDay: '日期格式应为YYYY-MM-DD',
  reversed: '开始日期不能晚于结束日期',
} as const;

/** The city midnight starting a "YYYY-MM-DD" day, or null for anything that is not a real day. */
function startOf(day: string): number | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return null;
  const ms = Date.parse(`${day}T00:00:00+08:00`);
  return Number.isNaN(ms) || cityDate(ms) !== day ? null : ms;
}

/** The days asked for, both included; either end missing falls back to the last 90 days up to today. */
export function dayRange(query: { from?: string; to?: string }, now: number): DayRange | { message: string } {
  const to = query.to?.trim() || cityDate(now);
  const toStart = startOf(to);
  if (toStart === null) return { message: RANGE_MESSAGES.badDay };
  const from = query.from?.trim() || cityDate(toStart - (DEFAULT_DAYS - 1) * DAY_MS);
  const fromMs = startOf(from);
  if (fromMs === null) return { message: RANGE_MESSAGES.badDay };
  if (fromMs > toStart) return { message: RANGE_MESSAGES.reversed };
  return { from, to, fromMs, toMs: toStart + DAY_MS };
}
