/*
 * Runs `cleanHtml` over hostile, acceptable and partly acceptable markup and compares what comes
 * out. For hostile input the exact output is left open: `problemsIn` parses the cleaned text
 * again, as a page showing it would, and lists whatever falls outside the two allow-lists here.
 * For markup that should survive, the tests compare strings, so a change in how the cleaner writes
 * its result shows up as well. The allow-lists are kept in this test and not imported from the
 * cleaner, so widening the cleaner alone makes no test more lenient.
 */
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { cleanHtml } from '../../src/html/cleanHtml.js';

/**
 * Attributes by tag. A tag without an entry may carry none, so `class` on a `p` counts as a
 * problem.
 */
const ALLOWED_ATTRIBUTES: Record<string, string[]> = {
  a: ['href', 'title'],
  img: ['src', 'alt', 'width', 'height'],
  td: ['colspan', 'rowspan'],
  th: ['colspan', 'rowspan'],
};
/**
 * Names are compared with `localName`, which the HTML parser gives in lower case, so new entries
 * must be lower case too.
 */
const ALLOWED_TAGS = new Set([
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
]);

/** What a browser would build from the cleaned text, checked element by element. */
function problemsIn(html: string): string[] {
  // An empty page serves only to supply a parser and a tree walker.
  const { document } = new JSDOM('').window;
  const template = document.createElement('template');
  // The content of a template is parsed by the ordinary HTML rules but stays inert, and fragments
  // such as a lone `td` are not dropped for want of a table around them.
  template.innerHTML = html;
  const problems: string[] = [];
  // Text nodes are left out, so a script written as plain text is no problem. The walker does not
  // enter the content of a nested template, but the `template` element itself is reported because
  // it is not in the allowed set.
  const walker = document.createTreeWalker(template.content, 0x1 | 0x80); // elements and comments
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    // A comment has no tag name or attributes to check, hence the `continue`.
    if (node.nodeType === 8) {
      problems.push('a comment');
      continue;
    }
    const element = node as unknown as { localName: string; attributes: ArrayLike<{ name: string; value: string }> };
    if (!ALLOWED_TAGS.has(element.localName)) problems.push(`<${element.localName}>`);
    // Attribute values arrive with their entities decoded. `java&#x09;script:alert(1)` is read
    // here with a real tab in it; once characters up to the blank are removed, the scheme comes
    // out as `javascript`. Browsers ignore such tabs in an address too.
    for (const { name, value } of Array.from(element.attributes)) {
      if (!(ALLOWED_ATTRIBUTES[element.localName] ?? []).includes(name)) problems.push(`${element.localName}[${name}]`);
      // eslint-disable-next-line no-control-regex
      const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(value.replace(/[\u0000-\u0020]/g, ''))?.[1]?.toLowerCase();
      // An address without a scheme, such as `/upload/a.png`, gives undefined and passes.
      // `JaVaScRiPt:` is lowered first and then fails the list.
      if ((name === 'href' || name === 'src') && scheme && !['http', 'https', 'mailto'].includes(scheme)) problems.push(`${name}=${value}`);
    }
  }
  // Descriptions are returned instead of a boolean, so a failing comparison with the empty list
  // shows which element or attribute got through.
  return problems;
}

describe('cleaning stored HTML', () => {
  // Each row is a title and a payload. A row says nothing about how much of the payload survives,
  // so dropping an element and merely stripping it both pass.
  it.each([
    ['an event handler on a picture', '<img src=x onerror=alert(1)>'],
    ['an event handler on text', '<p onclick="alert(1)">x</p>'],
    ['a handler beside an allowed link', '<a href="https://ok.example/" onmouseover="alert(1)">x</a>'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>'],
    ['a javascript: link in mixed case', '<a href="JaVaScRiPt:alert(1)">x</a>'],
    ['a javascript: link split by an encoded tab', '<a href="java&#x09;script:alert(1)">x</a>'],
    ['a javascript: link written as entities', '<a href="&#106;avascript:alert(1)">x</a>'],
    ['a javascript: link behind a blank', '<a href=" javascript:alert(1)">x</a>'],
    ['a vbscript: link', '<a href="vbscript:msgbox(1)">x</a>'],
    ['a data: link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>'],
    ['a data: picture', '<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+">'],
    ['a picture with a javascript: srcset', '<img src="/upload/a.png" srcset="javascript:alert(1)">'],
    ['svg onload', '<svg onload=alert(1)><circle r="1"/></svg>'],
    ['a script inside svg', '<svg><script>alert(1)</script></svg>'],
    ['iframe srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
    ['an iframe with a javascript: source', '<iframe src="javascript:alert(1)"></iframe>'],
    ['object and embed', '<object data="javascript:alert(1)"></object><embed src="javascript:alert(1)">'],
    ['a form', '<form action="javascript:alert(1)"><button>x</button></form>'],
    ['an input with autofocus', '<input autofocus onfocus=alert(1)>'],
    ['details ontoggle', '<details open ontoggle=alert(1)>x</details>'],
    ['a body onload', '<body onload=alert(1)>x</body>'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">'],
    ['a base address', '<base href="javascript:/"><a href="x">x</a>'],
    ['a style attribute', '<div style="background:url(javascript:alert(1))">x</div>'],
    ['a style sheet', '<style>*{background:url("javascript:alert(1)")}</style><p>x</p>'],
    ['a table cell background', '<table><tr><td background="javascript:alert(1)">x</td></tr></table>'],
    ['script tags cut into each other', '<scr<script>ipt>alert(1)</scr</script>ipt>'],
    ['an unterminated tag', '<img src="x" onerror="alert(1)"'],
    ['a handler hidden in a comment', '<!--<img src=x onerror=alert(1)>--><p>x</p>'],
    ['a noscript break-out', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">'],
    ['a MathML style break-out', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
    ['a template', '<template><img src=x onerror=alert(1)></template>'],
  ])('takes out %s', (_case, payload) => {
    // What is left may still read "alert(1)", as inert text.
    expect(problemsIn(cleanHtml(payload))).toEqual([]);
  });

  // These inputs must already be written the way the cleaner writes its output: explicit `tbody`,
  // `<br>` without a slash, quoted attributes, `&lt;` and `&amp;` as entities. A new row in
  // another spelling would fail even if nothing of substance was removed.
  it.each([
    ['headings, paragraphs and line breaks', '<h2>标题</h2><p>第一段<br>换行</p><h4>小节</h4>'],
    ['lists', '<ul><li>一</li><li>二</li></ul><ol><li>三</li></ol>'],
    [
      'a table with spans',
      '<table><caption>进度</caption><thead><tr><th colspan="2">表头</th></tr></thead><tbody><tr><td rowspan="2">甲</td><td>乙</td></tr><tr><td>丙</td></tr></tbody></table>',
    ],
    ['a picture under /upload', '<p><img src="/upload/demo-01.png" alt="现场" width="320" height="200"></p>'],
    ['a picture elsewhere on the web', '<img src="https://img.example.org/a.png" alt="a">'],
    [
      'links to the web, to mail and within the site',
      '<a href="https://zfbz.example/zcfg/" title="全文">全文</a><a href="mailto:fw@example.org">信箱</a><a href="/esf/x">站内</a>',
    ],
    [
      'inline marks and blocks',
      '<div><p><strong>a</strong><em>b</em><b>c</b><i>d</i><u>e</u><span>f</span><sub>2</sub></p><blockquote>g</blockquote><hr></div>',
    ],
    ['escaped text', '<p>a &lt; b &amp;&amp; c &gt; d</p>'],
  ])('keeps %s as they are', (_case, html) => {
    expect(cleanHtml(html)).toBe(html);
  });

  // A bad value costs the whole attribute but not its element: `width="100;color:red"` is not cut
  // down to 100, it disappears, and the picture stays.
  it.each([
    ['style, class and id', '<p style="color:red" class="x" id="y">t</p>', '<p>t</p>'],
    [
      'spans that are no counts',
      '<table><tbody><tr><td colspan="0" rowspan="x">t</td></tr></tbody></table>',
      '<table><tbody><tr><td>t</td></tr></tbody></table>',
    ],
    ['a picture size that is no size', '<img src="/upload/a.png" width="100;color:red">', '<img src="/upload/a.png">'],
    ['attributes on tags that do not take them', '<p href="https://a.example/" src="/upload/a.png">t</p>', '<p>t</p>'],
    ['unclosed markup, which is closed', '<p>未闭合 <b>加粗', '<p>未闭合 <b>加粗</b></p>'],
  ])('drops %s and keeps the rest', (_case, html, expected) => {
    expect(cleanHtml(html)).toBe(expected);
  });

  // The second call repeats the exact text of the first, so a remembered result must equal a
  // freshly computed one.
  it('gives the same text for the same input, also once it is remembered', () => {
    const html = '<p onclick="x()">一样</p>';
    expect(cleanHtml(html)).toBe('<p>一样</p>');
    expect(cleanHtml(html)).toBe('<p>一样</p>');
  });
});
