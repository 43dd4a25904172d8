/*
 * Checks the text rules that server HTML goes through ahead of the sanitizer, first one by one and
 * then combined for each kind of body. They work on plain strings, so the expected values are
 * exact down to letter case and spacing.
 */
import { describe, expect, it } from 'vitest';
import {
  cutScripts,
  deadenLinks,
  prepareArticle,
  prepareHousingNews,
  prepareMessage,
  rewriteUploadSources,
} from '../../src/policy/richText';

const IMG = 'http://img.test';
const SRV = 'http://srv.test';

describe('pictures under /upload', () => {
  // Matching ignores case, and the path prefix comes out in lower case while the rest keeps its
  // spelling: /UPLOAD/B.JPG becomes /upload/B.JPG.
  it.each([
    ['<img src="/upload/a.jpg">', `<img src="${IMG}/upload/a.jpg">`],
    ['<IMG SRC="/UPLOAD/B.JPG">', `<IMG SRC="${IMG}/upload/B.JPG">`],
    ['<img Src="/UpLoad/c.png" alt="c">', `<img Src="${IMG}/upload/c.png" alt="c">`],
    ['<img src = "/upload/d.jpg">', `<img src = "${IMG}/upload/d.jpg">`],
    ['<img src="/upload/1.jpg"><img src="/upload/2.jpg">', `<img src="${IMG}/upload/1.jpg"><img src="${IMG}/upload/2.jpg">`],
  ])('rewrites %s', (body, expected) => {
    expect(rewriteUploadSources(body, IMG)).toBe(expected);
  });

  // Only a double-quoted src whose value begins with /upload is touched; a looser match would also
  // alter data-src or addresses on other servers.
  it.each([
    ['elsewhere', '<img src="http://cdn.test/upload/a.jpg">'],
    ['not at the start', '<img src="x/upload/a.jpg">'],
    ['single quotes', "<img src='/upload/a.jpg'>"],
    ['no quotes', '<img src=/upload/a.jpg>'],
    ['another attribute ending in src', '<img data-src="/upload/a.jpg">'],
  ])('leaves a source %s alone', (_case, body) => {
    expect(rewriteUploadSources(body, IMG)).toBe(body);
  });

  it('takes a base address with "$" in it literally', () => {
    // In a JavaScript replacement text "$&" stands for the matched part, so a base address passed
    // in as such would be garbled.
    expect(rewriteUploadSources('<img src="/upload/a.jpg">', 'http://h.test/$&')).toBe('<img src="http://h.test/$&/upload/a.jpg">');
  });
});

describe('script blocks', () => {
  // The cut runs from the first opening tag to the last closing one, so text between two blocks is
  // lost as well. Without a closing tag nothing is cut.
  it.each([
    ['one block', '<p>a</p><script>alert(1)</script><p>b</p>', '<p>a</p><p>b</p>'],
    [
      'two blocks and everything between them',
      '<p>a</p><script>x()</script><p>lost</p><SCRIPT type="text/javascript">y()</SCRIPT ><p>b</p>',
      '<p>a</p><p>b</p>',
    ],
    ['across line breaks', '<p>a</p><script>\nvar s = "<p>";\n</script>\n<p>b</p>', '<p>a</p>\n<p>b</p>'],
    ['no closing tag: left to the sanitizer', '<p>a</p><script>x()', '<p>a</p><script>x()'],
    ['a tag that only starts like one', '<scripts>x</scripts>', '<scripts>x</scripts>'],
  ])('%s', (_case, body, expected) => {
    expect(cutScripts(body)).toBe(expected);
  });
});

describe('dead links', () => {
  // The value goes whatever its quoting, and the result is always href="#" in lower case; the
  // other attributes stay as they were.
  it.each([
    ['<a href="http://x.test/a">a</a>', '<a href="#">a</a>'],
    ["<a HREF='/esf/x.jspx'>b</a>", '<a href="#">b</a>'],
    ['<a href=tel:123>c</a>', '<a href="#">c</a>'],
    ['<a class="k" href="javascript:go()" title="t">d</a>', '<a class="k" href="#" title="t">d</a>'],
  ])('%s leads nowhere', (body, expected) => {
    expect(deadenLinks(body)).toBe(expected);
  });
});

describe('each kind of body', () => {
  // Has something for each rule, with two script blocks so that 中间 between them must disappear
  // from all three results.
  const body =
    '<p>正文</p><img SRC="/UPLOAD/p.jpg"><a href="http://x.test/">链接</a>' +
    '<script>one()</script><p>中间</p><script>two()</script><p>结尾</p>';

  // The prepare functions run while the table is being built, before any of these tests starts, so
  // an exception there would not show up as one failed case.
  it.each([
    [
      'a policy article: image server, links unchanged',
      prepareArticle(body, IMG),
      `<p>正文</p><img SRC="${IMG}/upload/p.jpg"><a href="http://x.test/">链接</a><p>结尾</p>`,
    ],
    [
      'public-housing news: image server, dead links',
      prepareHousingNews(body, IMG),
      `<p>正文</p><img SRC="${IMG}/upload/p.jpg"><a href="#">链接</a><p>结尾</p>`,
    ],
    [
      'a message: main server, 250 pixels wide, links unchanged',
      prepareMessage(body, SRV),
      `<p>正文</p><img SRC="${SRV}/upload/p.jpg" width="250px;"><a href="http://x.test/">链接</a><p>结尾</p>`,
    ],
  ])('%s', (_case, prepared, expected) => {
    expect(prepared).toBe(expected);
  });

  it('gives every picture of a message the width, right behind its source', () => {
    expect(prepareMessage('<img src="/upload/a.jpg" alt="a"><img src="/upload/b.jpg">', SRV)).toBe(
      `<img src="${SRV}/upload/a.jpg" width="250px;" alt="a"><img src="${SRV}/upload/b.jpg" width="250px;">`,
    );
  });

  // Whatever is not a text gives an empty body, even a list that holds one; it is not converted or
  // joined.
  it.each([undefined, null, {}, ['<p>x</p>']])('a missing body (%s) prepares to nothing', (content) => {
    expect(prepareArticle(content, IMG)).toBe('');
    expect(prepareMessage(content, SRV)).toBe('');
  });
});
