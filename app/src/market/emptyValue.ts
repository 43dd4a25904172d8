import { replyText } from '../shell/net/replies';

/** On the market screens a value gives way to a fallback text when it is missing, null, an empty text, false or 0. */
export function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === false || value === 0;
}

/** The value as the server sent it, or `fallback` when it counts as empty (or is no text or number at all). */
export function orFallback(value: unknown, fallback: string): string {
  if (isEmptyValue(value)) return fallback;
  const text = replyText(value);
  return text === '' ? fallback : text;
}

/** The value followed by its unit, or `fallback` alone when the value counts as empty. */
export function withUnit(value: unknown, unit: string, fallback: string): string {
  const text = orFallback(value, '');
  return text === '' ? fallback : `${text}${unit}`;
}
