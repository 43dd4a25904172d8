/*
 * Checks the content security policy and its companion headers on an app that serves a built page
 * from a temporary directory. builtApp writes the page, an asset and, if given, a manifest of
 * script hashes and outside origins, then builds an app on that directory. directives takes the
 * policy apart so that the sources of each directive can be compared as a list. The tests go
 * through kinds of reply, image servers, a rebuild and an unusable manifest, and the last one
 * calls parseSources directly.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_FILE, parseSources } from '../../src/plugins/securityHeaders.js';
import { build, makeTempDir, writeFiles, type TestApp } from '../helper.js';

const START_SCRIPT = "document.getElementById('app').textContent='ok'";
/**
 * The script stands here exactly as it is hashed, since a browser compares the hash with the text
 * between the tags and one more space would change it. The placeholder in the meta tag is filled
 * in when the page is served.
 */
const PAGE = `<!doctype html><meta name="qc-image-base" content="%QC_IMAGE_BASE%"><div id="app"></div><script>${START_SCRIPT}</script>`;
/**
 * The single quotes belong to the source: a policy takes a hash only in quotes.
 */
const hashOf = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`;

/** The directives of a policy header by name, each with its sources. */
function directives(header: string | string[] | number | undefined): Record<string, string[]> {
  // Checked first, since String() would turn a missing header into a directive called undefined. A
  // part such as script-src 'self' x becomes the name script-src with the list 'self', x.
  expect(typeof header).toBe('string');
  return Object.fromEntries(
    String(header)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .map(([name = '', ...sources]) => [name, sources]),
  );
}

async function builtApp(files: Record<string, string>, env: Record<string, string> = {}): Promise<{ ctx: TestApp; dist: string }> {
  const dist = path.join(await makeTempDir(), 'dist');
  // The caller's files come last and may replace the defaults. The manifest is not among the
  // defaults, so a call with no files stands for a build without one.
  await writeFiles(dist, { 'index.html': PAGE, 'assets/main-1a2b.js': 'export {}', ...files });
  const ctx = await build({ env: { APP_DIST: dist, ALLOWED_HOSTS: 'fang.example.org,localhost', ...env } });
  return { ctx, dist };
}

/**
 * Lists the caller does not name stay empty, so a test states only the sources it is about.
 */
const manifest = (sources: object) => JSON.stringify({ scriptHashes: [], connectSources: [], imageSources: [], ...sources });

describe('security headers', () => {
  let ctx: TestApp;
  beforeAll(async () => {
    ({ ctx } = await builtApp({
      [CONTENT_SECURITY_FILE]: manifest({ scriptHashes: [hashOf(START_SCRIPT)] }),
    }));
  });

  it('lets the page run the inline script the build hashed, and no other inline script', async () => {
    const response = await ctx.app.inject({ method: 'GET', url: '/', headers: { host: 'fang.example.org:8080' } });
    expect(response.statusCode).toBe(200);
    const policy = directives(response.headers['content-security-policy']);
    // Compares the whole list, so an added source such as 'unsafe-inline' would fail as well.
    expect(policy['script-src']).toEqual(["'self'", hashOf(START_SCRIPT)]);
    expect(policy['default-src']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['base-uri']).toEqual(["'self'"]);
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(policy['connect-src']).toEqual(["'self'"]);
    // The page's pictures: its own, inlined small ones and the image server the page is told of.
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'http://fang.example.org:8081']);
    // The page and the policy must name the same image server, or the browser would block the
    // pictures. Both take the host name from the request and port 8081 in place of its 8080.
    expect(response.body).toContain('content="http://fang.example.org:8081"');
  });

  // The rows take different ways through the server, including replies that no route handler
  // makes. The last path ends in a broken percent escape, which the router refuses by itself. Only
  // the headers are checked, not the status.
  it.each([
    ['a page', 'GET', '/'],
    ['an app file', 'GET', '/assets/main-1a2b.js'],
    ['an API reply', 'GET', '/esf/NewsInfoAction_httpURLConectionGET.jspx?Cid=22&page=0'],
    ['a refused API call', 'POST', '/app/AppUserAction_login.jspx'],
    ['a 404 of an API path', 'GET', '/app/NoSuchAction_none.jspx'],
    ['a 404 of a file', 'GET', '/missing.js'],
    ['a 404 of a method', 'DELETE', '/'],
    ['a refusal of the router', 'GET', '/assets/%E0%A4%A'],
  ] as const)('come with %s', async (_, method, url) => {
    const response = await ctx.app.inject({ method, url });
    expect(directives(response.headers['content-security-policy'])['script-src']).toEqual(["'self'", hashOf(START_SCRIPT)]);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['referrer-policy']).toBe('same-origin');
  });

  it('come with a page the client already has (304)', async () => {
    const first = await ctx.app.inject({ method: 'GET', url: '/' });
    const again = await ctx.app.inject({ method: 'GET', url: '/', headers: { 'if-none-match': String(first.headers.etag) } });
    expect(again.statusCode).toBe(304);
    // A client updates the headers of its stored page from a 304, so the policy must come along
    // unchanged.
    expect(again.headers['content-security-policy']).toBe(first.headers['content-security-policy']);
  });

  it('name only the origin of a configured image server, and the outside addresses the build fixed', async () => {
    const { ctx: configured } = await builtApp(
      {
        [CONTENT_SECURITY_FILE]: manifest({
          connectSources: ['https://api.example.cn:8443'],
          imageSources: ['https://api.example.cn:8443', 'https://img.example.cn'],
        }),
      },
      { PUBLIC_IMAGE_BASE: 'https://img.example.cn/pictures' },
    );
    const policy = directives((await configured.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
    expect(policy['connect-src']).toEqual(["'self'", 'https://api.example.cn:8443']);
    // The configured base has a path, but only its origin is named. The manifest lists that same
    // origin again, and it still appears once.
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'https://img.example.cn', 'https://api.example.cn:8443']);
  });

  it('take up the sources of a rebuild without a restart', async () => {
    const { ctx: running, dist } = await builtApp({ [CONTENT_SECURITY_FILE]: manifest({ scriptHashes: [hashOf('old()')] }) });
    const before = await running.app.inject({ method: 'GET', url: '/' });
    expect(directives(before.headers['content-security-policy'])['script-src']).toContain(hashOf('old()'));

    const file = path.join(dist, CONTENT_SECURITY_FILE);
    await fs.writeFile(file, manifest({ scriptHashes: [hashOf('new()')] }));
    // Moves the file's modification time 5 seconds ahead, so that it differs from the first write
    // even if both fall within one tick of the file system's clock.
    const later = new Date(Date.now() + 5000);
    await fs.utimes(file, later, later);
    const after = await running.app.inject({ method: 'GET', url: '/' });
    // The list must hold the new hash alone: a script of the old build may no longer run.
    expect(directives(after.headers['content-security-policy'])['script-src']).toEqual(["'self'", hashOf('new()')]);
  });

  // An absent manifest and one cut off in the middle of its JSON must end alike: the page is still
  // served, but its inline script has no hash in the policy.
  it.each([
    ['without the build’s sources', {}],
    ['with sources that cannot be read', { [CONTENT_SECURITY_FILE]: '{"scriptHashes": [' }],
  ])('allow no inline script %s', async (_, files) => {
    const { ctx: bare } = await builtApp(files);
    const response = await bare.app.inject({ method: 'GET', url: '/' });
    expect(response.statusCode).toBe(200);
    expect(directives(response.headers['content-security-policy'])['script-src']).toEqual(["'self'"]);
  });
});

describe('the build’s sources', () => {
  it('keep only hashes and origins, so nothing else can slip into the header', () => {
    // A semicolon inside an entry would begin a new directive and a space would add a source, so
    // entries are not copied as they stand. A hash must have the exact form, and the number 42 is
    // dropped. An address is cut to its origin: port 8443 stays, while the path /fc/ and the path
    // with a space go. The javascript: and data: entries leave nothing behind.
    const sources = parseSources(
      JSON.stringify({
        scriptHashes: [hashOf('a()'), "'unsafe-inline'", "'sha256-x'; script-src *", 42],
        connectSources: ['https://api.example.cn:8443/fc/', 'javascript:alert(1)', "* 'unsafe-eval'"],
        imageSources: ['http://img.example.cn/a b', 'data:image/png;base64,AAAA'],
      }),
    );
    expect(sources).toEqual({
      scriptHashes: [hashOf('a()')],
      connectSources: ['https://api.example.cn:8443'],
      imageSources: ['http://img.example.cn'],
    });
  });
});
