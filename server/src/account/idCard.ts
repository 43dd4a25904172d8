const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARACTERS = '10X98765432';

/** The number as stored: a small "x" written as the "X" the check digit uses. */
export const normalizeIdCard = (text: string): string => text.toUpperCase();

/**
 * A resident ID-card number: 18 characters (17 digits and a check character) or the
 * older 15 digits, with a birth date that exists.
 */
export function isValidIdCard(text: string): boolean {
  const id = normalizeIdCard(text);
  if (/^[0-9]{15}$/.test(id)) return isDate(`19${id.slice(6, 12)}`);
  if (!/^[0-9]{17}[0-9X]$/.test(id) || !isDate(id.slice(6, 14))) return false;
  const sum = WEIGHTS.reduce((total, weight, i) => total + weight * Number(id[i]), 0);
  return CHECK_CHARACTERS[sum % 11] === id[17];
}

function isDate(yyyymmdd: string): boolean {
  const [year, month, day] = [yyyymmdd.slice(0, 4), yyyymmdd.slice(4, 6), yyyymmdd.slice(6, 8)].map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  return year >= 1900 && date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}
