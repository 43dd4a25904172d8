import { CITY_UTC_OFFSET_MS, DAY_MS, startOfCityDay } from '../cityTime.js';

/** The exceptions to "Monday to Friday", as city days "YYYY-MM-DD". */
export interface OfficeCalendar {
  /** Weekdays the offices are closed: public holidays. */
  daysOff: ReadonlySet<string>;
  /** Weekend days the offices open to make up for a holiday. */
  workdays: ReadonlySet<string>;
}

export const WEEKDAYS_ONLY: OfficeCalendar = { daysOff: new Set(), workdays: new Set() };

const two = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** "YYYY-MM-DD" of the city day that holds `at`. */
export function cityDayKey(at: number): string {
  const date = new Date(startOfCityDay(at) + CITY_UTC_OFFSET_MS);
  return `${date.getUTCFullYear()}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())}`;
}

export function isWorkingDay(at: number, calendar: OfficeCalendar): boolean {
  const key = cityDayKey(at);
  if (calendar.workdays.has(key)) return true;
  if (calendar.daysOff.has(key)) return false;
  const weekday = new Date(startOfCityDay(at) + CITY_UTC_OFFSET_MS).getUTCDay();
  return weekday !== 0 && weekday !== 6;
}

/**
 * The start of the `count`-th working day after the day that holds `at`: the day of the
 * request itself never counts, whether or not the offices were open when it came in.
 */
export function nthWorkingDayAfter(at: number, count: number, calendar: OfficeCalendar): number {
  if (!Number.isInteger(count) || count < 1) throw new RangeError(`count must be a whole number from 1 (got ${count})`);
  let day = startOfCityDay(at);
  for (let found = 0; found < count;) {
    // The city keeps one offset all year: every day is exactly DAY_MS long.
    day += DAY_MS;
    if (isWorkingDay(day, calendar)) found++;
  }
  return day;
}
