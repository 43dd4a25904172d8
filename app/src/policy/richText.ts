import { replyText } from '../shell/net/replies';

/**
 * Preparing server HTML for display. The rewrites are plain text rules the
 * server's content relies on; none of them makes the HTML safe, so every body
 * goes through the injected sanitizer afterwards.
 */

/** Turns prepared HTML into HTML that is safe to insert; needs a DOM, so it is handed in. */
export type Sanitize = (html: string) => string;
/** The sanitizer is loaded with the first body that needs it, keeping it out of the start. */
export type LoadSanitize = () => Promise<Sanitize>;

// A source attribute itself (not data-src and the like) whose double-quoted value begins with /upload, any case.
const UPLOAD_SOURCE = /(?<![\w-])(src\s*=\s*")\/upload([^"]*)"/gi;
// Greedy on purpose: from the first opening tag to the last closing one, whatever lies between.
const SCRIPT_SPAN = /<script\b[\s\S]*<\/script\b[^>]*>/i;
const LINK_TARGET = /(?<![\w-])href\s*=\s*("[^"]*"|'[^']*'|[^\s"'>]+)/gi;

/** A link target that goes nowhere; the rich-text view also keeps a tap on it from changing the address. */
export const DEAD_LINK = '#';

/** Pictures kept on a server: "/upload…" sources get its base address in front, "/upload" in small letters. */
export function rewriteUploadSources(html: string, base: string): string {
  return html.replace(UPLOAD_SOURCE, (_m, attr: string, rest: string) => `${attr}${base}/upload${rest}"`);
}

/** As above, and each such picture is drawn 250 pixels wide. */
export function rewriteMessagePictures(html: string, base: string): string {
  return html.replace(UPLOAD_SOURCE, (_m, attr: string, rest: string) => `${attr}${base}/upload${rest}" width="250px;"`);
}

export function cutScripts(html: string): string {
  return html.replace(SCRIPT_SPAN, '');
}

/** Every link keeps looking like a link but leads nowhere, however its target was quoted. */
export function deadenLinks(html: string): string {
  return html.replace(LINK_TARGET, `href="${DEAD_LINK}"`);
}

/** A policy article: pictures from the image server. */
export function prepareArticle(content: unknown, imageBase: string): string {
  return cutScripts(rewriteUploadSources(replyText(content), imageBase));
}

/** A public-housing news article: links made dead first, then as an article. */
export function prepareHousingNews(content: unknown, imageBase: string): string {
  return cutScripts(rewriteUploadSources(deadenLinks(replyText(content)), imageBase));
}

/** A message: pictures from the main server, 250 pixels wide. */
export function prepareMessage(content: unknown, serverBase: string): string {
  return cutScripts(rewriteMessagePictures(replyText(content), serverBase));
}
