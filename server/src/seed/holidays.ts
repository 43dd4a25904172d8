import { addDays, cityDateOf, cityMidnight } from './calendar.js';

export type HolidayName = '元旦' | '春节' | '清明节' | '劳动节' | '端午节' | '中秋节' | '国庆节' | '中秋节、国庆节';

export interface Holiday {
  name: HolidayName;
  /** The year of its first day off. */
  year: number;
  /** Midnight of the first day off. */
  first: number;
  days: number;
}

/**
 * Month-day of the lunar and solar-term holidays: Spring Festival (the first day of the
 * lunar year), Qingming, Dragon Boat and Mid-Autumn. Years outside the table simply have
 * no such holidays in the demo data.
 */
const MOVABLE: Record<number, readonly [string, string, string, string]> = {
  2010: ['02-14', '04-05', '06-16', '09-22'],
  2011: ['02-03', '04-05', '06-06', '09-12'],
  2012: ['01-23', '04-04', '06-23', '09-30'],
  2013: ['02-10', '04-04', '06-12', '09-19'],
  2014: ['01-31', '04-05', '06-02', '09-08'],
  2015: ['02-19', '04-05', '06-20', '09-27'],
  2016: ['02-08', '04-04', '06-09', '09-15'],
  2017: ['01-28', '04-04', '05-30', '10-04'],
  2018: ['02-16', '04-05', '06-18', '09-24'],
  2019: ['02-05', '04-05', '06-07', '09-13'],
  2020: ['01-25', '04-04', '06-25', '10-01'],
  2021: ['02-12', '04-04', '06-14', '09-21'],
  2022: ['02-01', '04-05', '06-03', '09-10'],
  2023: ['01-22', '04-05', '06-22', '09-29'],
  2024: ['02-10', '04-04', '06-10', '09-17'],
  2025: ['01-29', '04-04', '05-31', '10-06'],
  2026: ['02-17', '04-05', '06-19', '09-25'],
  2027: ['02-06', '04-05', '06-09', '09-15'],
  2028: ['01-26', '04-04', '05-28', '10-03'],
  2029: ['02-13', '04-04', '06-16', '09-22'],
  2030: ['02-03', '04-05', '06-05', '09-12'],
  2031: ['01-23', '04-05', '06-24', '10-01'],
  2032: ['02-11', '04-04', '06-12', '09-19'],
  2033: ['01-31', '04-04', '06-01', '09-08'],
  2034: ['02-19', '04-05', '06-20', '09-27'],
  2035: ['02-08', '04-05', '06-10', '09-16'],
  2036: ['01-28', '04-04', '05-30', '10-04'],
  2037: ['02-15', '04-04', '06-18', '09-24'],
  2038: ['02-04', '04-05', '06-07', '09-13'],
  2039: ['01-24', '04-05', '05-27', '10-02'],
  2040: ['02-12', '04-04', '06-14', '09-20'],
};

const onDay = (year: number, monthDay: string): number => {
  const [month, day] = monthDay.split('-').map(Number) as [number, number];
  return cityMidnight(year, month, day);
};

/** The days off of one year, in calendar order; a Mid-Autumn close to 1 October joins the National Day break. */
export function holidaysOfYear(year: number): Holiday[] {
  const holiday = (name: HolidayName, first: number, days: number): Holiday => ({ name, year: cityDateOf(first).year, first, days });
  const nationalDay = cityMidnight(year, 10, 1);
  const movable = MOVABLE[year];
  const list: Holiday[] = [holiday('元旦', cityMidnight(year, 1, 1), 1), holiday('劳动节', cityMidnight(year, 5, 1), 5)];
  if (!movable) return [...list, holiday('国庆节', nationalDay, 7)];

  const [spring, qingming, dragonBoat, midAutumn] = movable.map((monthDay) => onDay(year, monthDay)) as [number, number, number, number];
  list.push(holiday('春节', addDays(spring, -1), 8), holiday('清明节', qingming, 3), holiday('端午节', dragonBoat, 3));
  if (midAutumn >= addDays(nationalDay, -2) && midAutumn <= addDays(nationalDay, 7)) {
    list.push(holiday('中秋节、国庆节', Math.min(midAutumn, nationalDay), 8));
  } else {
    list.push(holiday('中秋节', midAutumn, 3), holiday('国庆节', nationalDay, 7));
  }
  return list.sort((a, b) => a.first - b.first);
}

/** Holidays whose first day off lies from `from` to `to`, both included. */
export function holidaysBetween(from: number, to: number): Holiday[] {
  const years = { first: cityDateOf(from).year, last: cityDateOf(to).year };
  const all: Holiday[] = [];
  for (let year = years.first; year <= years.last; year++) all.push(...holidaysOfYear(year));
  return all.filter((holiday) => holiday.first >= from && holiday.first <= to);
}
