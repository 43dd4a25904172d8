// The city keeps China Standard Time all year round, so a fixed offset is exact.
export const CITY_UTC_OFFSET_MS = 8 * 60 * 60 * 1000;
export const MINUTE_MS = 60 * 1000;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;

/** The instant the city's day that holds `ms` began. */
export const startOfCityDay = (ms: number): number => Math.floor((ms + CITY_UTC_OFFSET_MS) / DAY_MS) * DAY_MS - CITY_UTC_OFFSET_MS;

const two = (n: number): string => (n < 10 ? `0${n}` : String(n));

// A page of a list shows a handful of days, the same ones request after request; each
// day's text is made once.
const DAYS_KEPT = 4096;
const dayTexts = new Map<number, string>();

/** "YYYY-MM-DD" in the city's time, as article lists show the publication date. */
export function cityDate(ms: number): string {
  const day = Math.floor((ms + CITY_UTC_OFFSET_MS) / DAY_MS);
  let text = dayTexts.get(day);
  if (text === undefined) {
    const at = new Date(day * DAY_MS);
    text = `${at.getUTCFullYear()}-${two(at.getUTCMonth() + 1)}-${two(at.getUTCDate())}`;
    if (dayTexts.size >= DAYS_KEPT) dayTexts.clear();
    dayTexts.set(day, text);
  }
  return text;
}

/** "YYYY-MM-DD HH:mm" in the city's time, as the message list shows a message's time. */
export function cityMinute(ms: number): string {
  const minutes = Math.floor(((((ms + CITY_UTC_OFFSET_MS) % DAY_MS) + DAY_MS) % DAY_MS) / MINUTE_MS);
  return `${cityDate(ms)} ${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;
}

/** "YYYY-MM-DD HH:mm:ss" in the city's time. */
export const cityTimestamp = (ms: number): string => `${cityMinute(ms)}:${two(Math.floor(ms / 1000) % 60)}`;
