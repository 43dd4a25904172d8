import { PICTURE_ALT, PICTURE_HEIGHT, PICTURE_WIDTH, picturePath } from '../pictures/catalogue.js';
import type { Block, DraftArticle, Table } from './article.js';

/** An article the app can open; `href` is an address of the app's own page. */
export interface ArticleLink {
  href: string;
  title: string;
}

/**
 * The app's page with the article screen's address: a tap opens that article in the app
 * itself, never another site.
 */
export const articleAddress = (resTp: string, guid: string): string =>
  `main.html#/zcDetail/${encodeURIComponent(resTp)}/${encodeURIComponent(guid)}`;

const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const escapeAttribute = (text: string) => escapeText(text).replace(/"/g, '&quot;');

function blockHtml(block: Block): string {
  return 'heading' in block ? `<h3>${escapeText(block.heading)}</h3>` : `<p>${escapeText(block.text)}</p>`;
}

function tableHtml({ caption, head, rows }: Table): string {
  const header = `<tr><th colspan="${head.length}">${escapeText(caption)}</th></tr><tr>${head.map((cell) => `<th>${escapeText(cell)}</th>`).join('')}</tr>`;
  const body = rows.map((row) => `<tr>${row.map((cell) => `<td>${escapeText(cell)}</td>`).join('')}</tr>`).join('');
  return `<table><thead>${header}</thead><tbody>${body}</tbody></table>`;
}

export function pictureHtml(src: string, alt: string, size = true): string {
  const dimensions = size ? ` width="${PICTURE_WIDTH}" height="${PICTURE_HEIGHT}"` : '';
  return `<p><img src="/${src}" alt="${escapeAttribute(alt)}"${dimensions}></p>`;
}

export const linkHtml = (link: ArticleLink): string => `<a href="${escapeAttribute(link.href)}">${escapeText(link.title)}</a>`;

/**
 * The body: the text, its picture after the opening paragraph (a greeting line does not
 * count), the table, the signature, and the article it refers to. Without a link, a
 * reference to another article is left out rather than written as a dead end.
 */
export function articleBody(draft: DraftArticle, variant: number, link?: ArticleLink): string {
  const parts = draft.blocks.map(blockHtml);
  if (draft.picture) {
    const { subject, alt = PICTURE_ALT[subject] } = draft.picture;
    const opening = draft.blocks.findIndex((block) => 'text' in block && !block.text.endsWith('：'));
    parts.splice(opening + 1, 0, pictureHtml(picturePath(subject, variant), alt));
  }
  if (draft.table) parts.push(tableHtml(draft.table));
  for (const line of draft.signature ?? []) parts.push(`<p>${escapeText(line)}</p>`);
  if (draft.refers && link) parts.push(`<p>${escapeText(draft.refers.lead)}${linkHtml(link)}</p>`);
  return parts.join('');
}
