import { CITY_UTC_OFFSET_MS as CITY_OFFSET_MS, DAY_MS, MINUTE_MS, startOfCityDay } from '../cityTime.js';
import { holidaysOfYear } from './holidays.js';
import type { Random } from './random.js';

export { DAY_MS, startOfCityDay };
const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

export interface CityDate {
  year: number;
  month: number;
  day: number;
  /** 0 is Sunday. */
  weekday: number;
}

/** Midnight of a city calendar day, as epoch milliseconds. */
export const cityMidnight = (year: number, month: number, day: number): number => Date.UTC(year, month - 1, day) - CITY_OFFSET_MS;

export function cityDateOf(at: number): CityDate {
  const date = new Date(at + CITY_OFFSET_MS);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate(), weekday: date.getUTCDay() };
}

export const addDays = (at: number, days: number): number => at + days * DAY_MS;

const daysOffByYear = new Map<number, ReadonlySet<number>>();

function publicHolidays(year: number): ReadonlySet<number> {
  let days = daysOffByYear.get(year);
  if (!days) {
    const all = new Set<number>();
    for (const holiday of [...holidaysOfYear(year - 1), ...holidaysOfYear(year)]) {
      for (let i = 0; i < holiday.days; i++) all.add(addDays(holiday.first, i));
    }
    daysOffByYear.set(year, (days = all));
  }
  return days;
}

/** A weekend or a public holiday: the offices are closed. */
function isDayOff(at: number): boolean {
  const { year, weekday } = cityDateOf(at);
  return weekday === 0 || weekday === 6 || publicHolidays(year).has(startOfCityDay(at));
}

/** The day itself when the offices are open, else the last working day before it. */
export function workdayOnOrBefore(at: number): number {
  let day = startOfCityDay(at);
  while (isDayOff(day)) day -= DAY_MS;
  return day;
}

/** The day itself when the offices are open, else the first working day after it. */
export function workdayOnOrAfter(at: number): number {
  let day = startOfCityDay(at);
  while (isDayOff(day)) day += DAY_MS;
  return day;
}

/** A minute in office hours (8:30 to 17:30) of the day that `day` falls on. */
export const officeMinuteOn = (random: Random, day: number): number =>
  startOfCityDay(day) + (8 * 60 + 30 + random.int(0, 9 * 60)) * MINUTE_MS;

/** "3月5日" */
export const monthDay = (at: number): string => {
  const { month, day } = cityDateOf(at);
  return `${month}月${day}日`;
};

/** "2026年3月5日" */
export const fullDate = (at: number): string => `${cityDateOf(at).year}年${monthDay(at)}`;

export const weekdayName = (at: number): string => WEEKDAYS[cityDateOf(at).weekday] as string;

/** The span dates are spread over: from its first midnight up to the instant the data is made. */
export interface Window {
  from: number;
  now: number;
}

/**
 * An office-hours minute on the working day on or before `day`, never at or after `now`:
 * a time that would still be ahead moves back a working day.
 */
export function officeMinuteBy(random: Random, day: number, now: number): number {
  let workday = workdayOnOrBefore(day);
  let at = officeMinuteOn(random, workday);
  while (at >= now) {
    workday = workdayOnOrBefore(workday - DAY_MS);
    at = officeMinuteOn(random, workday);
  }
  return at;
}

/** A random office-hours minute anywhere in the window. */
export function anyOfficeMinute(random: Random, window: Window): number {
  const days = Math.max(1, Math.ceil((window.now - window.from) / DAY_MS));
  return officeMinuteBy(random, window.from + random.int(0, days - 1) * DAY_MS, window.now);
}

/**
 * One date a year inside a time of year ([first month, first day, last month, last day]),
 * for every year whose stretch of it lies in the window.
 */
export function datesInSeason(random: Random, window: Window, season: readonly [number, number, number, number]): number[] {
  const [firstMonth, firstDay, lastMonth, lastDay] = season;
  const dates: number[] = [];
  for (let year = cityDateOf(window.from).year; year <= cityDateOf(window.now).year; year++) {
    const from = Math.max(cityMidnight(year, firstMonth, firstDay), window.from);
    const to = Math.min(cityMidnight(year, lastMonth, lastDay), startOfCityDay(window.now));
    if (from > to) continue;
    const day = workdayOnOrAfter(from + random.int(0, Math.floor((to - from) / DAY_MS)) * DAY_MS);
    dates.push(officeMinuteBy(random, Math.min(day, to), window.now));
  }
  return dates;
}
