import { cityDateOf, cityMidnight } from '../calendar.js';

/** A calendar month as one number (year × 12 + month − 1), so that months count and compare plainly. */
export type MonthIndex = number;

export const monthIndexOf = (at: number): MonthIndex => {
  const { year, month } = cityDateOf(at);
  return year * 12 + month - 1;
};
export const yearOf = (index: MonthIndex): number => Math.floor(index / 12);
export const monthOf = (index: MonthIndex): number => (index % 12) + 1;
/** Midnight of a day of the month; days past its end fall on its last day. */
export const dayOfMonth = (index: MonthIndex, day: number): number => {
  const last = new Date(Date.UTC(yearOf(index), monthOf(index), 0)).getUTCDate();
  return cityMidnight(yearOf(index), monthOf(index), Math.min(day, last));
};
