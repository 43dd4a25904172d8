/*
 * Serves a small made-up build of the app and checks its pages, assets, caching, compression and
 * refusals. Pages hold a placeholder for the image address, which is filled in from the request's
 * host if that host is allowed. Assets may have compressed copies beside them, chosen by
 * `Accept-Encoding`. The temporary folder is filled once and shared, while the tests that close
 * their server or change its settings build another app on it.
 */
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { NOT_FOUND_MESSAGE } from '../../../src/plugins/errors.js';
import { APP_NOT_BUILT_MESSAGE } from '../../../src/plugins/files/staticApp.js';
import { build, makeTempDir, writeFiles, type TestApp } from '../../helper.js';
import { rawGet } from '../httpGet.js';

/**
 * The server must replace `%QC_IMAGE_BASE%` before sending; the page reads its image address from
 * this tag.
 */
const PAGE = '<!doctype html><meta name="qc-image-base" content="%QC_IMAGE_BASE%"><title>栖川房产</title>';

/**
 * Set by the first `beforeAll` and read by `buildWithDist`, which therefore must not be called
 * earlier.
 */
let site: string;

/** The app serving a small built app in <site>/dist; <site>/package.json must stay out of reach. */
async function buildWithDist(env: Record<string, string> = {}): Promise<TestApp> {
  // `env` is spread last, so a test can add a setting or override these two.
  const ctx = await build({ env: { APP_DIST: path.join(site, 'dist'), ALLOWED_HOSTS: 'fang.example.org,localhost', ...env } });
  // One picture and one text file in the images folder, to show that the app passes on only the
  // picture.
  await writeFiles(ctx.settings.imagesDir, { 'upload/photo.png': 'PNG-BYTES', 'upload/notes.txt': 'not a picture' });
  return ctx;
}

// A hook at file level runs before those inside a `describe`, so the folder is ready when the
// shared app is built.
beforeAll(async () => {
  site = await makeTempDir();
  // The `.br` and `.gz` files hold plain markers instead of compressed data, so a reply's body
  // shows which file was sent.
  await writeFiles(site, {
    'package.json': '{"secret":"outside-dist"}',
    'dist/index.html': PAGE,
    'dist/guide.html': PAGE,
    'dist/robots.txt': 'User-agent: *',
    'dist/.env': 'SECRET=dotfile',
    'dist/assets/main-4f2a9c.js': 'console.log("plain")',
    'dist/assets/main-4f2a9c.js.br': 'BROTLI-BYTES',
    'dist/assets/main-4f2a9c.js.gz': 'GZIP-BYTES',
    'dist/assets/style-77aa.css': 'body{}',
  });
});

describe('static app', () => {
  let ctx: TestApp;
  beforeAll(async () => {
    ctx = await buildWithDist();
  });

  it('serves index.html at "/" with the image base of the host the client used', async () => {
    // The port of the Host header is dropped: a request to 8080 gives an image address on 8081.
    const response = await ctx.app.inject({ method: 'GET', url: '/', headers: { host: 'fang.example.org:8080' } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.body).toContain('content="http://fang.example.org:8081"');
    expect(response.body).not.toContain('%QC_IMAGE_BASE%');
  });

  it('ignores a Host header that is not one of the allowed hosts', async () => {
    const response = await ctx.app.inject({ method: 'GET', url: '/', headers: { host: 'evil.example.com:8080' } });
    // An unknown host falls back to the server's own address, so a client cannot choose where the
    // page loads its pictures from.
    expect(response.body).toContain('content="http://127.0.0.1:8081"');
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('sends a filled-in page compressed with %s when the client accepts it', async (coding, decompress) => {
    // The build has no compressed copy of `index.html`, and its content depends on the host, so
    // this body really is compressed and has to be decompressed to be checked.
    const headers = { host: 'fang.example.org:8080', 'accept-encoding': coding };
    const response = await ctx.app.inject({ method: 'GET', url: '/', headers });
    expect(response.headers['content-encoding']).toBe(coding);
    // Tells shared caches to keep a separate copy for each `Accept-Encoding`.
    expect(response.headers.vary).toBe('Accept-Encoding');
    expect(decompress(response.rawPayload).toString()).toContain('content="http://fang.example.org:8081"');
  });

  it('never writes a forged Host header into the page', async () => {
    const response = await ctx.app.inject({ method: 'GET', url: '/', headers: { host: 'x"><script>alert(1)</script>' } });
    // `PAGE` has no script element, so one in the reply could only come from the header.
    expect(response.body).not.toContain('<script>');
    expect(response.body).toContain('content="http://127.0.0.1:8081"');
  });

  it.each(['/', '/assets/style-77aa.css'])('answers HEAD %s with the headers of GET and no body', async (url) => {
    const get = await ctx.app.inject({ method: 'GET', url });
    const head = await ctx.app.inject({ method: 'HEAD', url });
    expect(head.statusCode).toBe(200);
    // Compares with the byte length of the GET body; a count of characters would be too low, as
    // the page title takes several bytes per character.
    expect(head.headers['content-length']).toBe(String(get.rawPayload.length));
    expect(head.headers['content-type']).toBe(get.headers['content-type']);
    expect(head.body).toBe('');
  });

  // Names with a hash may be kept for a year, pages are checked again on each use, and other files
  // last an hour.
  it.each([
    ['/assets/main-4f2a9c.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/guide.html', 'no-cache'],
    ['/robots.txt', 'public, max-age=3600'],
  ])('caches %s as "%s"', async (url, cacheControl) => {
    const response = await ctx.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  // The third row refuses Brotli with a weight of 0, so gzip is sent although a `.br` file exists.
  // An empty header gives the plain file.
  it.each([
    ['br, gzip', 'br', 'BROTLI-BYTES'],
    ['gzip, deflate', 'gzip', 'GZIP-BYTES'],
    ['br;q=0, gzip', 'gzip', 'GZIP-BYTES'],
    ['identity', undefined, 'console.log("plain")'],
    ['', undefined, 'console.log("plain")'],
  ])('with Accept-Encoding "%s" sends the %s variant', async (acceptEncoding, encoding, body) => {
    const response = await ctx.app.inject({ method: 'GET', url: '/assets/main-4f2a9c.js', headers: { 'accept-encoding': acceptEncoding } });
    expect(response.headers['content-encoding']).toBe(encoding);
    // The type describes the script itself, not the `.br` or `.gz` file it was read from; either
    // common name for JavaScript will do.
    expect(response.headers['content-type']).toMatch(/^(text|application)\/javascript; charset=utf-8$/i);
    // Expected on the plain variant too, or a cache could give that copy to clients that accept a
    // compressed one.
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    expect(response.body).toBe(body);
  });

  it.each(['/', '/assets/main-4f2a9c.js'])('answers a repeated request for %s with 304', async (url) => {
    const first = await ctx.app.inject({ method: 'GET', url });
    // The first reply's ETag returns in `If-None-Match`; the unchanged content is then confirmed
    // without sending it again.
    const again = await ctx.app.inject({ method: 'GET', url, headers: { 'if-none-match': String(first.headers.etag) } });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });

  // The rows hide `..`, a slash, a backslash, a null character or the leading dot behind
  // percent-encoding. The last three are ordinary unknown addresses, which must not fall back to
  // the page.
  it.each([
    '/%2e%2e/package.json',
    '/assets/%2e%2e/%2e%2e/package.json',
    '/assets/..%2f..%2fpackage.json',
    '/assets/%00',
    '/assets/main-4f2a9c.js%00.png',
    '/.env',
    '/%2eenv',
    '/assets%5c..%5c..%5cpackage.json',
    '/app/index.html',
    '/esf/UnknownAction_list.jspx',
    '/missing.js',
  ])('refuses %s with a JSON 404', async (url) => {
    const response = await ctx.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ flag: false, returnMsg: NOT_FOUND_MESSAGE });
  });

  it('refuses a path with bad percent-encoding with a JSON 400', async () => {
    // The last escape, `%A`, lacks a digit, so the path cannot be decoded and the request is
    // malformed rather than not found.
    const response = await ctx.app.inject({ method: 'GET', url: '/assets/%E0%A4%A' });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ flag: false });
  });

  it.each(['/../package.json', '/assets/../../package.json'])('keeps %s sent verbatim inside the app', async (rawPath) => {
    // `rawGet` closes the app when it is done, so the shared one cannot be used here.
    const fresh = await buildWithDist();
    const response = await rawGet(fresh.app, rawPath);
    expect(response.status).toBe(404);
    expect(response.body).not.toContain('outside-dist');
  });

  it('serves the data folder pictures, and only pictures, after the app files', async () => {
    // The build has no `upload` folder, so this file can only come from the images folder.
    const picture = await ctx.app.inject({ method: 'GET', url: '/upload/photo.png' });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    const notes = await ctx.app.inject({ method: 'GET', url: '/upload/notes.txt' });
    expect(notes.statusCode).toBe(404);
  });

  it('uses PUBLIC_IMAGE_BASE when it is set', async () => {
    const configured = await buildWithDist({ PUBLIC_IMAGE_BASE: 'https://img.example.org' });
    const response = await configured.app.inject({ method: 'GET', url: '/' });
    // A fixed address takes the place of the one derived from the host, port included.
    expect(response.body).toContain('content="https://img.example.org"');
  });
});

describe('static app before the app is built', () => {
  it('answers "/" with a 503 saying so, and keeps the rest working', async () => {
    // No `APP_DIST` is passed: only the home page reports the missing build, and an unknown action
    // still gets its usual 404.
    const { app } = await build();
    const home = await app.inject({ method: 'GET', url: '/' });
    expect(home.statusCode).toBe(503);
    expect(home.json()).toEqual({ flag: false, returnMsg: APP_NOT_BUILT_MESSAGE });
    const api = await app.inject({ method: 'GET', url: '/esf/UnknownAction_list.jspx' });
    expect(api.statusCode).toBe(404);
  });
});
