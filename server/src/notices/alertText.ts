import { JSDOM } from 'jsdom';

/** The most characters a notification's alert shows; the whole notice is in the message list. */
export const MAX_ALERT_LENGTH = 120;

/** A notice's HTML as the plain line a phone shows in its notification. */
export function alertText(html: string): string {
  // Blocks and line breaks part words, as they do on the screen.
  const spaced = html.replace(/<\/(?:p|div|li|h[1-6]|tr|td|th|blockquote|caption)>|<br\s*\/?>/gi, '$& ');
  const text = (JSDOM.fragment(spaced).textContent ?? '').replace(/\s+/g, ' ').trim();
  return text.length > MAX_ALERT_LENGTH ? `${text.slice(0, MAX_ALERT_LENGTH - 1)}…` : text;
}

/** Plain text as the HTML of a notice: escaped, one paragraph per line. */
export function textAsHtml(text: string): string {
  const escape = (line: string) => line.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  return text
    .split(/\r?\n/)
    .filter((line) => line.trim() !== '')
    .map((line) => `<p>${escape(line.trim())}</p>`)
    .join('');
}
