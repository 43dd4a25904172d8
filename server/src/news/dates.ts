// The city keeps China Standard Time all year round, so a fixed offset is exact.
const CITY_UTC_OFFSET_MS = 8 * 60 * 60 * 1000;

const two = (n: number): string => (n < 10 ? `0${n}` : String(n));

function cityParts(ms: number) {
  const at = new Date(ms + CITY_UTC_OFFSET_MS);
  return {
    date: `${at.getUTCFullYear()}-${two(at.getUTCMonth() + 1)}-${two(at.getUTCDate())}`,
    time: `${two(at.getUTCHours())}:${two(at.getUTCMinutes())}`,
  };
}

/** "YYYY-MM-DD" in the city's time, as article lists show the publication date. */
export const cityDate = (ms: number): string => cityParts(ms).date;

/** "YYYY-MM-DD HH:mm" in the city's time, as the message list shows a message's time. */
export function cityMinute(ms: number): string {
  const { date, time } = cityParts(ms);
  return `${date} ${time}`;
}
