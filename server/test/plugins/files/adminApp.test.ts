/*
 * Serves a small made-up console build from a temporary folder and checks which addresses under
 * `/admin/` get the page, an asset or a JSON refusal. Page addresses share `index.html`, whereas
 * API paths, missing files and hidden files must not fall back to it. Console replies carry their
 * own content security policy, which must not spread to the root page. A second group starts the
 * server without naming a build.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN_CONTENT_SECURITY_POLICY, ADMIN_NOT_BUILT_MESSAGE } from '../../../src/plugins/files/adminApp.js';
import { build, makeTempDir, writeFiles, type TestApp } from '../../helper.js';

const INDEX = '<!doctype html><title>管理后台</title><script type="module" src="/admin/assets/index-1a2b.js"></script>';

describe('the staff console at /admin/', () => {
  let ctx: TestApp;
  beforeAll(async () => {
    // `package.json` lies one level above the served folder, as the target for the request that
    // tries to climb out.
    const site = await makeTempDir();
    await writeFiles(site, {
      'package.json': '{"secret":"outside-dist"}',
      'admin/index.html': INDEX,
      'admin/favicon.ico': 'ICO',
      'admin/.env': 'SECRET=dotfile',
      'admin/assets/index-1a2b.js': 'console.log("console")',
    });
    ctx = await build({ env: { ADMIN_DIST: path.join(site, 'admin') } });
  });
  afterAll(() => ctx.app.close());

  // `/admin` is answered directly, without a redirect, and the deep paths match no file: they get
  // the same page so that a reload or a bookmark works.
  it.each(['/admin/', '/admin', '/admin/audit', '/admin/audit/page/2?x=1'])(
    'answers %s with index.html and the console policy',
    async (url) => {
      const response = await ctx.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
      // The page keeps its address when its content changes, so a browser has to ask again before
      // reusing it.
      expect(response.headers['cache-control']).toBe('no-cache');
      expect(response.body).toBe(INDEX);
      expect(response.headers['content-security-policy']).toBe(ADMIN_CONTENT_SECURITY_POLICY);
      expect(response.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  it('serves its hashed assets to be kept for good, under its own policy', async () => {
    const response = await ctx.app.inject({ method: 'GET', url: '/admin/assets/index-1a2b.js' });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe('console.log("console")');
    // The name contains a hash, so changed content gets a new name and the old copy may be kept.
    expect(response.headers['cache-control']).toContain('immutable');
    expect(response.headers['content-security-policy']).toBe(ADMIN_CONTENT_SECURITY_POLICY);
  });

  // If a missing script or API path got the page with status 200, the browser would read HTML
  // where it expects code or JSON.
  it.each([
    ['a missing file', '/admin/assets/gone-9z.js'],
    ['an unknown API path', '/admin/api/no-such-thing'],
    ['the API root', '/admin/api'],
    ['a dotfile', '/admin/.env'],
    ['a way out of the folder', '/admin/..%2fpackage.json'],
    ['index.html by name', '/admin/index.html'],
  ])('refuses %s as not found, never with the page', async (_name, url) => {
    const response = await ctx.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(404);
    // Refusals here use `ok` and `message`, not the `flag` and `returnMsg` of the other addresses.
    expect(response.json()).toEqual({ ok: false, message: '未找到' });
    // This text occurs only in `package.json`, so finding it would mean that the folder was left.
    expect(response.body).not.toContain('outside-dist');
  });

  it("keeps the citizen app's policy on the citizen app's addresses", async () => {
    const response = await ctx.app.inject({ method: 'GET', url: '/' });
    expect(response.headers['content-security-policy']).not.toBe(ADMIN_CONTENT_SECURITY_POLICY);
  });

  it('answers a change to a deep path as not found', async () => {
    // The same address answers GET with the page; the fallback must not extend to other methods.
    const response = await ctx.app.inject({ method: 'POST', url: '/admin/audit', payload: {} });
    expect(response.statusCode).toBe(404);
  });
});

describe('the staff console before it is built', () => {
  it('starts, and says how to build the console', async () => {
    // No `ADMIN_DIST` is passed. The server must still start, and a console page then gives 503,
    // not 404.
    const ctx = await build();
    const response = await ctx.app.inject({ method: 'GET', url: '/admin/audit' });
    expect(response.statusCode).toBe(503);
    expect(response.json()).toEqual({ ok: false, message: ADMIN_NOT_BUILT_MESSAGE });
    await ctx.app.close();
  });
});
