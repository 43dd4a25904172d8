import DOMPurify from 'dompurify';
import { inAppAddress } from '../shell/navigation/inAppLink';
import type { Sanitize } from './richText';

/** What an article or message may hold: text, headings, lists, tables, pictures and links. */
export const ARTICLE_TAGS = [
  'p',
  'br',
  'hr',
  'div',
  'span',
  'blockquote',
  'pre',
  'code',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'del',
  'ins',
  'sub',
  'sup',
  'small',
  'mark',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'table',
  'caption',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'colgroup',
  'col',
  'figure',
  'figcaption',
  'img',
  'a',
];

// No style or class: server HTML must not be able to dress itself up as the app's own controls.
export const ARTICLE_ATTRIBUTES = [
  'href',
  'src',
  'alt',
  'title',
  'width',
  'height',
  'align',
  'valign',
  'colspan',
  'rowspan',
  'scope',
  'border',
  'cellpadding',
  'cellspacing',
  'start',
];

/** Web and mail links, telephone numbers and addresses relative to the page; nothing that runs. */
export const ARTICLE_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

const purifier = DOMPurify(window);

// Outside links open on their own, without a handle back to the app; links to a screen of the app
// open it in place (the rich-text view sees to that); other in-page and empty targets go nowhere.
purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName !== 'A' || !node.hasAttribute('href')) return;
  const href = (node.getAttribute('href') ?? '').trim();
  if (inAppAddress(href) !== null) {
    node.removeAttribute('target');
  } else if (href === '' || href.startsWith('#')) {
    node.setAttribute('href', href || '#');
    node.removeAttribute('target');
  } else {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
});

const CONFIG = {
  ALLOWED_TAGS: ARTICLE_TAGS,
  ALLOWED_ATTR: ARTICLE_ATTRIBUTES,
  ALLOWED_URI_REGEXP: ARTICLE_URI,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

// Repaired markup (a table opened inside a paragraph) can come out in a form that the view's own
// parsing turns into another tree than the one checked; sanitizing until nothing changes hands the
// view a text that builds the very tree that was checked.
const MAX_PASSES = 4;

export const sanitizeHtml: Sanitize = (html) => {
  let safe = purifier.sanitize(html, CONFIG);
  // A text the cleaning left as it was is stable already: the usual case costs one pass.
  for (let pass = 1, before = html; pass < MAX_PASSES && safe !== before; pass++) {
    before = safe;
    safe = purifier.sanitize(safe, CONFIG);
  }
  return safe;
};
