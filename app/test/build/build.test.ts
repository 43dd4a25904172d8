/*
 * Exercises the build-time transforms on small hand-written inputs: icon font CSS, prerendered
 * start screens, compiled template imports, the image base meta tag and the content security
 * sources. Most cases are strings in and strings out, compared exactly or by the parts that
 * matter. The script that picks a start screen is really executed, against a tiny fake document,
 * and the meta plugin's hooks are called by hand in the order Vite calls them.
 */
import type { IndexHtmlTransformContext, IndexHtmlTransformResult, ResolvedConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import { contentSecuritySources, inlineScripts, scriptHash } from '../../build/contentSecurity';
import { dropUnusedResolveComponent } from '../../build/dropUnusedResolveComponent';
import { IMAGE_BASE_PLACEHOLDER, imageBaseMeta } from '../../build/imageBaseMeta';
import { extractEmbeddedFont, stripRemoteFontSources } from '../../build/localFontsOnly';
import { injectPrerendered, startAfterFirstPaint } from '../../build/prerender';

describe('icon font sources', () => {
  // One embedded source and two remote ones, the first remote address without a scheme and the
  // second with https, so both spellings have to be recognised.
  const face =
    '@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,d09GMg==) format("woff2"),' +
    'url(//at.alicdn.com/t/c/font.woff?t=1) format("woff"),url("https://cdn.example/x.ttf") format("truetype")}';

  it('drops every source on another host and keeps the embedded one', () => {
    expect(stripRemoteFontSources(face)).toBe(
      '@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,d09GMg==) format("woff2")}',
    );
  });

  it('moves the embedded font into a file of its own', () => {
    let written: Buffer | undefined;
    // The callback receives the decoded font bytes, and the address it returns is what ends up in
    // url().
    const css = extractEmbeddedFont(face, (bytes) => {
      written = bytes;
      return '@fonts/icon.woff2';
    });
    // latin1 turns each byte into one character, so the bytes can be compared as text.
    expect(written?.toString('latin1')).toBe('wOF2');
    expect(css).toContain('src:url("@fonts/icon.woff2") format("woff2")');
    expect(css).not.toContain('base64');
  });
});

describe('prerendered start screens', () => {
  const page =
    '<html><head><script type="module" crossorigin src="/assets/main-1.js"></script>\n' +
    '<link rel="modulepreload" crossorigin href="/assets/vue-2.js">\n</head><body><div id="app"></div>\n</body></html>';

  it('keeps each screen inert until the address picks it', () => {
    const html = injectPrerendered(page, { '#/home': '<p>home</p>', '#/content': '<p>content</p>' });
    expect(html).toContain('<div id="app"></div><template data-address="#/home"><p>home</p></template>');
    expect(html).toContain('<template data-address="#/content"><p>content</p></template>');
    // An address without a hash falls back to the home screen.
    expect(html).toMatch(/location\.hash\|\|'#\/home'/);
  });

  it.each([
    ['', '#/content', true],
    ['elder', '#/content', false],
    ['elder', '#/home', true],
  ])('html class "%s" at %s: the rendered screen is put in: %s', (htmlClass, hash, inserted) => {
    // The third argument names the screens to hold back under the elder class. Only #/content is
    // listed, so with that class #/home is still put in and #/content is not.
    const html = injectPrerendered(page, { '#/home': '<p>home</p>', '#/content': '<p>content</p>' }, ['#/content']);
    // The script is found by its opening text, so a change to how it begins must be made in this
    // pattern too.
    const pick = html.match(/<script>(\(function\(\)\{var h=location.*?)<\/script>/)![1]!;
    const app = { children: [] as unknown[], appendChild: (node: unknown) => app.children.push(node) };
    // Cloning a template's content yields its address, so app.children ends up recording which
    // screen was picked. hasAttribute answers yes just for #/content, matching the list passed
    // above.
    const template = (address: string) => ({ content: { cloneNode: () => address }, hasAttribute: () => address === '#/content' });
    const document = {
      documentElement: { classList: { contains: (name: string) => name === htmlClass } },
      // The pick script also looks for the start screen's tap target, which this page has not.
      querySelector: (selector: string) => {
        // The address is whatever stands between the quotes of the selector:
        // [data-address="#/home"] gives #/home. A selector without quotes finds nothing.
        const address = /"(.*)"/.exec(selector)?.[1];
        return address === undefined ? null : template(address);
      },
      getElementById: () => app,
    };
    // The parameter names location and document hide any globals of the same name, so the script
    // runs without a browser.
    new Function('location', 'document', pick)({ hash }, document);
    expect(app.children).toEqual(inserted ? [hash] : []);
  });

  it('refuses a page without an empty mount point', () => {
    // The mount point here already has content, so there is no empty div to place the templates
    // after.
    expect(() => injectPrerendered('<div id="app">x</div>', {})).toThrow();
  });

  it('asks for the modules only from a script that runs after the first paint', () => {
    const html = startAfterFirstPaint(page);
    expect(html).not.toMatch(/<script type="module"/);
    expect(html).not.toMatch(/<link rel="modulepreload"/);
    // The starter has to be the last script on the page, which is why it is searched for from the
    // end.
    const starter = html.slice(html.lastIndexOf('<script>'));
    expect(starter).toContain('["/assets/vue-2.js"]');
    expect(starter).toContain('"/assets/main-1.js"');
    expect(starter.endsWith('</script>\n</body></html>')).toBe(true);
  });
});

describe('compiled templates', () => {
  // Two helpers share this import, so that a case can show one being dropped while the other
  // stays.
  const helpers = 'import { resolveComponent as _resolveComponent, withCtx as _withCtx } from "vue";\n';

  it.each([
    [
      'drops the name once every component is imported directly',
      `${helpers}const _component_van_button = __unplugin_components_0;`,
      'import { withCtx as _withCtx } from "vue";\nconst _component_van_button = __unplugin_components_0;',
    ],
    [
      'keeps it while a component is still looked up by name',
      `${helpers}const _component_x = _resolveComponent("x-chart");`,
      `${helpers}const _component_x = _resolveComponent("x-chart");`,
    ],
    [
      'removes an import left with nothing in it',
      'import { resolveComponent as _resolveComponent } from "vue";\nexport default 1;',
      '\nexport default 1;',
    ],
    [
      'leaves the imports of other modules alone',
      'import { resolveComponent as _resolveComponent } from "./local";\n',
      'import { resolveComponent as _resolveComponent } from "./local";\n',
    ],
  ])('%s', (_, code, expected) => {
    // Exact comparison covers the leftovers as well: an import emptied completely disappears, but
    // its line break stays, hence the leading newline in the third case.
    expect(dropUnusedResolveComponent(code)).toBe(expected);
  });
});

describe('image base meta tag', () => {
  async function metaContent(env: Record<string, string>, page = '/app/main.html') {
    const plugin = imageBaseMeta('main.html');
    // This must run before the transform, because it is how the plugin learns the build's
    // environment.
    (plugin.configResolved as (config: ResolvedConfig) => void)({ env } as unknown as ResolvedConfig);
    const transform = plugin.transformIndexHtml as (html: string, ctx: IndexHtmlTransformContext) => IndexHtmlTransformResult;
    const result = await transform('<html></html>', { filename: page, path: '/' } as IndexHtmlTransformContext);
    // A plain string means that the page came back without added tags, as happens for pages other
    // than main.html.
    if (typeof result === 'string' || Array.isArray(result)) return result;
    return result.tags.map((tag) => tag.attrs?.content);
  }

  it.each([
    ['the placeholder the server fills in', {}, IMAGE_BASE_PLACEHOLDER],
    ['the address the build fixed', { QC_IMAGE_BASE: 'https://img.example.cn' }, 'https://img.example.cn'],
  ])('names %s', async (_, env, content) => {
    expect(await metaContent(env)).toEqual([content]);
  });

  it('leaves the other pages without it', async () => {
    expect(await metaContent({}, '/app/guide.html')).toBe('<html></html>');
  });
});

describe('content security sources', () => {
  it('finds the inline scripts, also those inside a start screen, and not those loaded by address', () => {
    const html =
      '<head><script>var a=1</script><script type="module" crossorigin src="/assets/main.js"></script></head>' +
      '<body><template><SCRIPT data-x>b()</SCRIPT></template><script\n>c()</script ></body>';
    // Upper-case tags, extra attributes, a line break inside the opening tag and a blank in the
    // closing one are all valid HTML. A script missed here would have no hash, and a hash-based
    // policy would block it.
    expect(inlineScripts(html)).toEqual(['var a=1', 'b()', 'c()']);
  });

  it('hashes a script as CSP writes it', () => {
    // The SHA-256 of nothing, as every CSP reference gives it.
    expect(scriptHash('')).toBe("'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='");
  });

  it('lists a script that two pages share once', () => {
    const page = '<script>go()</script>';
    expect(contentSecuritySources([page, page], {}).scriptHashes).toEqual([scriptHash('go()')]);
  });

  it.each([
    ['the same origin only', {}, [], []],
    [
      'the origin of a fixed server base, for requests and pictures',
      { QC_SERVER_BASE: 'https://api.example.cn:8443/fc/' },
      ['https://api.example.cn:8443'],
      ['https://api.example.cn:8443'],
    ],
    ['a fixed image server for pictures only', { QC_IMAGE_BASE: 'http://img.example.cn' }, [], ['http://img.example.cn']],
  ])('allows %s', (_, addresses, connectSources, imageSources) => {
    expect(contentSecuritySources([], addresses)).toMatchObject({ connectSources, imageSources });
  });

  it('stops the build on a base that is not an address', () => {
    // Without a scheme the value does not parse as an absolute URL, and the error has to name the
    // variable at fault.
    expect(() => contentSecuritySources([], { QC_SERVER_BASE: 'api.example.cn' })).toThrow(/QC_SERVER_BASE/);
  });
});
