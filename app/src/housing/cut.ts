import { replyText } from '../shell/net/replies';

/**
 * Shortens a title to at most `max` characters (UTF-16 code units) and appends the tail;
 * word-wise, a cut that leaves a space is taken back to just before its last space.
 * An empty value gives an empty text; a maximum that reads as no number, or as 0, keeps the value whole.
 */
export function cut(value: unknown, wordwise: boolean, max: unknown, tail?: string): string {
  const text = replyText(value);
  if (text === '') return '';
  const limit = Number.parseInt(String(max), 10);
  if (!limit) return text;
  if (text.length <= limit) return text;
  let shortened = text.substring(0, limit);
  if (wordwise) {
    const space = shortened.lastIndexOf(' ');
    if (space !== -1) shortened = shortened.substring(0, space);
  }
  return shortened + (tail ?? ' …');
}

/** The rows of the request lists: whole words, at most 23 characters. */
export const cutTitle = (title: unknown): string => cut(title, true, 23, ' ...');
