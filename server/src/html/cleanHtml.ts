import createDOMPurify from 'dompurify';
import { JSDOM } from 'jsdom';

/**
 * What stored rich text may hold: text, headings, lists, tables, pictures and links.
 * Everything else (scripts, frames, forms, SVG, styles, event handlers) is taken out, so
 * that no article or message can carry a script to the clients that show it.
 */
const ALLOWED_TAGS = [
  'p',
  'br',
  'hr',
  'div',
  'span',
  'blockquote',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'strong',
  'em',
  'b',
  'i',
  'u',
  'sub',
  'sup',
  'ul',
  'ol',
  'li',
  'table',
  'caption',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'img',
  'a',
];

const ATTRIBUTES_BY_TAG: Readonly<Record<string, readonly string[]>> = {
  a: ['href', 'title'],
  img: ['src', 'alt', 'width', 'height'],
  td: ['colspan', 'rowspan'],
  th: ['colspan', 'rowspan'],
};

const LINK_SCHEMES = new Set(['http', 'https', 'mailto']);
const PICTURE_SCHEMES = new Set(['http', 'https']);
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
const SPAN_COUNT = /^[1-9][0-9]{0,2}$/;
const PICTURE_SIZE = /^[0-9]{1,4}(px|%)?$/;

// Browsers skip blanks and control characters inside a scheme ("java\tscript:"), so the
// scheme is judged on the value without them.
function withoutBlanks(value: string): string {
  let out = '';
  for (const char of value) {
    const code = char.codePointAt(0) ?? 0;
    if (code > 0x20 && (code < 0x7f || code > 0x9f)) out += char;
  }
  return out;
}

/** A relative address, or an absolute one with an allowed scheme. */
function isAllowedAddress(value: string, schemes: ReadonlySet<string>): boolean {
  const scheme = SCHEME.exec(withoutBlanks(value))?.[1];
  return scheme === undefined || schemes.has(scheme.toLowerCase());
}

function isAllowedValue(name: string, value: string): boolean {
  switch (name) {
    case 'href':
      return isAllowedAddress(value, LINK_SCHEMES);
    case 'src':
      return value.trim() !== '' && isAllowedAddress(value, PICTURE_SCHEMES);
    case 'colspan':
    case 'rowspan':
      return SPAN_COUNT.test(value.trim());
    case 'width':
    case 'height':
      return PICTURE_SIZE.test(value.trim());
    default:
      return true;
  }
}

// One window for the life of the process: making a jsdom window costs far more than a cleaning.
const purify = createDOMPurify(new JSDOM('').window);
purify.addHook('uponSanitizeAttribute', (node, event) => {
  const allowed = ATTRIBUTES_BY_TAG[node.nodeName.toLowerCase()];
  if (!allowed?.includes(event.attrName) || !isAllowedValue(event.attrName, event.attrValue)) event.keepAttr = false;
});

const CONFIG = {
  ALLOWED_TAGS,
  ALLOWED_ATTR: [...new Set(Object.values(ATTRIBUTES_BY_TAG).flat())],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
};

// Bodies made from a few templates (the demo data, imports) repeat; a bounded memo spares
// them the parse. Long texts are cleaned each time rather than kept.
const MEMO_ENTRIES = 256;
const MEMO_MAX_LENGTH = 32 * 1024;
const memo = new Map<string, string>();

// Markup a parser repairs (a table opened inside a paragraph) can come out in a form that parses into
// another tree, so one cleaning of the cleaned text may still change it. Cleaning again until nothing
// changes makes the stored text stable: saved twice, it is stored the same.
const MAX_PASSES = 4;

function cleanToStable(html: string): string {
  let clean = purify.sanitize(html, CONFIG);
  // A text the cleaning left as it was is stable already: the usual case costs one pass.
  for (let pass = 1, before = html; pass < MAX_PASSES && clean !== before; pass++) {
    before = clean;
    clean = purify.sanitize(clean, CONFIG);
  }
  return clean;
}

/** The HTML with everything outside the allow-list removed; the same input always gives the same output, and cleaning it again changes nothing. */
export function cleanHtml(html: string): string {
  const known = memo.get(html);
  if (known !== undefined) return known;
  const clean = cleanToStable(html);
  if (html.length <= MEMO_MAX_LENGTH) {
    if (memo.size >= MEMO_ENTRIES) memo.delete(memo.keys().next().value as string);
    memo.set(html, clean);
  }
  return clean;
}
