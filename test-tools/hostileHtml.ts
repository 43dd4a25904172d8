import fc from 'fast-check';

/**
 * HTML-ish text for property tests of the HTML cleaners: real and made-up tags, event handlers,
 * script addresses disguised by case, entities, blanks and control characters, broken markup.
 */

const TAGS = [
  ...['p', 'div', 'span', 'a', 'img', 'table', 'td', 'th', 'tr', 'li', 'ul', 'strong', 'h1', 'br', 'pre', 'code'],
  ...['script', 'style', 'svg', 'math', 'iframe', 'object', 'embed', 'form', 'button', 'input', 'textarea', 'select'],
  ...['noscript', 'template', 'title', 'xmp', 'noembed', 'base', 'meta', 'link', 'details', 'video', 'source', 'body'],
  ...['mglyph', 'malignmark', 'mtext', 'foreignObject', 'desc', 'use', 'animate', 'set', 'image', 'frame', 'a:b'],
];
const URL_ATTRIBUTES = ['href', 'src', 'action', 'formaction', 'xlink:href', 'data', 'srcdoc', 'poster', 'background', 'srcset'];
const OTHER_ATTRIBUTES = [
  'title',
  'alt',
  'width',
  'height',
  'colspan',
  'style',
  'class',
  'id',
  'name',
  'is',
  'attributeName',
  'values',
  'to',
];
const HANDLERS = ['onerror', 'onload', 'onclick', 'onmouseover', 'ontoggle', 'onfocus', 'onbegin', 'onanimationstart', 'ONERROR', 'OnLoad'];
const RAN = 'top.__xss=1';

/** A scheme word with letters in random case, some written as character references. */
const disguised = (word: string) =>
  fc
    .array(
      fc.constantFrom<(c: string) => string>(
        (c) => c,
        (c) => c.toUpperCase(),
        (c) => `&#${c.charCodeAt(0)};`,
        (c) => `&#x${c.charCodeAt(0).toString(16)};`,
      ),
      {
        minLength: word.length,
        maxLength: word.length,
      },
    )
    .map((styles) => [...word].map((c, i) => styles[i]!(c)).join(''));

/** What browsers skip in and before a scheme. */
const blank = fc.constantFrom('', '', ' ', '\t', '\n', '&#9;', '&#x0A;', '&Tab;', '&NewLine;', '\u0000', '\u0001', '\u001f', '&#0;');

const scriptAddress = fc
  .tuple(
    blank,
    fc.constantFrom('javascript', 'vbscript', 'data', 'livescript'),
    fc.array(blank, { maxLength: 2 }),
    fc.constantFrom(':', '&colon;', '&#58;', '&#x3a;'),
    fc.constantFrom(RAN, 'text/html,<script>' + RAN + '</script>', 'text/html;base64,PHNjcmlwdD50b3AuX194c3M9MTwvc2NyaXB0Pg==', 'alert(1)'),
  )
  .chain(([lead, scheme, inner, colon, rest]) =>
    disguised(scheme).map((word) => {
      const cut = Math.min(inner.length, word.length);
      return lead + word + inner.slice(0, cut).join('') + colon + rest;
    }),
  );

const address = fc.oneof(
  scriptAddress,
  fc.constantFrom('https://example.org/a', '/upload/a.png', '#/zcDetail/1/g', 'mailto:a@b.c', 'x', ''),
);
const quoted = (value: string) =>
  fc.constantFrom(`"${value.replaceAll('"', '&quot;')}"`, `'${value.replaceAll("'", '&#39;')}'`, value.replace(/[\s>]/g, ''));

const attribute = fc.oneof(
  fc.tuple(fc.constantFrom(...URL_ATTRIBUTES), address).chain(([n, v]) => quoted(v).map((q) => `${n}=${q}`)),
  fc.tuple(fc.constantFrom(...HANDLERS), fc.constant(RAN)).chain(([n, v]) => quoted(v).map((q) => `${n}=${q}`)),
  fc
    .tuple(fc.constantFrom(...OTHER_ATTRIBUTES), fc.oneof(fc.string({ maxLength: 6 }), address))
    .chain(([n, v]) => quoted(v).map((q) => `${n}=${q}`)),
  fc.constantFrom('/onerror=' + RAN, 'open', 'x=">"<img src=x onerror=' + RAN + '>'),
);

const openTag = fc
  .tuple(
    fc.constantFrom(...TAGS),
    fc.array(attribute, { maxLength: 3 }),
    fc.constantFrom(' ', '\n', '/', ' /'),
    fc.constantFrom('>', '/>', ''),
  )
  .map(([tag, attributes, gap, end]) => `<${tag}${attributes.length ? gap : ''}${attributes.join(gap)}${end}`);
const closeTag = fc.constantFrom(...TAGS).map((tag) => `</${tag}>`);
const textBit = fc.oneof(
  fc.string({ maxLength: 8 }),
  fc.constantFrom('<!--', '-->', '<![CDATA[', ']]>', '&lt;script&gt;', '<', '>', '"', "'", '&', '</', '<!', '<?', '测试'),
);

/** A run of opening tags, closing tags and text in any order, well formed or not. */
export const hostileHtml: fc.Arbitrary<string> = fc
  .array(fc.oneof({ weight: 3, arbitrary: openTag }, { weight: 2, arbitrary: closeTag }, { weight: 2, arbitrary: textBit }), {
    maxLength: 14,
  })
  .map((parts) => parts.join(''));

// eslint-disable-next-line no-control-regex
const SKIPPED_IN_SCHEME = /[\u0000-\u0020\u007f-\u009f]/g;
const SCRIPT_SCHEME = /^(?:javascript|vbscript|livescript):/i;
const DATA_ADDRESS = /^data:/i;
// A picture drawn from data runs nothing, whatever its type; the same data in a frame or a link may.
const DATA_PICTURE = /^data:image\//i;

function runsScript(localName: string, name: string, address: string): boolean {
  if (SCRIPT_SCHEME.test(address)) return true;
  return DATA_ADDRESS.test(address) && !(localName === 'img' && name === 'src' && DATA_PICTURE.test(address));
}
const URL_NAMES = new Set(URL_ATTRIBUTES.map((n) => n.toLowerCase()));

interface ElementLike {
  localName: string;
  attributes: ArrayLike<{ name: string; value: string }>;
}

/** Each element's attributes that could run a script: event handlers, and script addresses where an address goes. */
export function runnableAttributes(elements: Iterable<ElementLike>): string[] {
  const found: string[] = [];
  for (const element of elements) {
    for (const { name, value } of Array.from(element.attributes)) {
      const lower = name.toLowerCase();
      if (lower.startsWith('on')) found.push(`${element.localName}[${name}]`);
      else if (URL_NAMES.has(lower) && runsScript(element.localName, lower, value.replace(SKIPPED_IN_SCHEME, '')))
        found.push(`${element.localName}[${name}=${value}]`);
    }
  }
  return found;
}
