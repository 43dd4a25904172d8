/*
 * Opens the content page in a phone-sized Chromium, collects the scripts and style sheets it
 * fetches, and turns their sizes into the benchmark's figures. A response listener starts one
 * measurement per matching response, and the results are collected once the network is quiet. Each
 * loaded asset is tied back to its file in the build, so the run fails if one comes from another
 * origin or has no such file. The build directory is listed separately, and removing the loaded
 * paths from that list leaves the lazy chunks.
 */
import { existsSync } from 'node:fs';
import { isAbsolute, join, relative } from 'node:path';
import { chromium, type Page, type Response } from '@playwright/test';
import { chromiumArgs } from '../../test-tools/chromium';
import { repoRoot } from '../../test-tools/server';
import { storeConsent } from './consent';
import { atMost, figure, kilobytes } from './figures';
import { buildScriptsAndStyles, gzipSize } from './gzip';
import type { Benchmark, BenchContext } from './types';

export const contentPath = '/main.html#/content';

export interface LoadedAsset {
  path: string;
  type: 'script' | 'stylesheet';
  encoding: string;
  transferredBytes: number;
  gzipBytes: number;
}

function distFile(dist: string, url: URL): string {
  // Decoding comes before the join, so an encoded `..` is resolved as well and shows up in the
  // check below; `/a%20b.js` becomes `a b.js` under `dist`.
  const file = join(dist, decodeURIComponent(url.pathname));
  // The result starts with `..` for a path outside `dist`, and is absolute when it lies on another
  // Windows drive.
  const inside = relative(dist, file);
  if (inside.startsWith('..') || isAbsolute(inside) || !existsSync(file)) {
    throw new Error(`${url.href} was loaded but is not a file of the build`);
  }
  return file;
}

export async function measureAsset(response: Response, context: BenchContext): Promise<LoadedAsset> {
  const request = response.request();
  const url = new URL(response.url());
  // Even a 304 fails here: it carries no body, so its transferred size would say nothing about the
  // asset.
  if (response.status() !== 200) throw new Error(`${url.href} answered ${response.status()}`);
  if (url.origin !== context.server.baseUrl) throw new Error(`${url.href} comes from outside our server`);
  const acceptEncoding = (await request.allHeaders())['accept-encoding'];
  // Confirms that the header set in `withPhoneBrowser` is the one sent; with another encoding on
  // offer, the transferred bytes could not be compared with the gzip size.
  if (acceptEncoding !== 'gzip') throw new Error(`${url.pathname} was requested with Accept-Encoding ${acceptEncoding}`);
  const sizes = await request.sizes();
  return {
    path: url.pathname,
    type: request.resourceType() as LoadedAsset['type'],
    encoding: response.headers()['content-encoding'] ?? 'identity',
    transferredBytes: sizes.responseBodySize,
    gzipBytes: await gzipSize(distFile(context.appDist, url)),
  };
}

/** A phone-sized Chromium that offers only gzip, so that the server's pre-compressed files are what travels. */
export async function withPhoneBrowser<T>(context: BenchContext, use: (page: Page) => Promise<T>): Promise<T> {
  const browser = await chromium.launch({ executablePath: context.chromiumPath, args: [...chromiumArgs] });
  try {
    const browserContext = await browser.newContext({
      viewport: { width: 375, height: 740 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
      locale: 'zh-CN',
      extraHTTPHeaders: { 'Accept-Encoding': 'gzip' },
    });
    await storeConsent(browserContext);
    // The `await` matters: without it, `finally` would close the browser while `use` is still
    // working with the page.
    return await use(await browserContext.newPage());
  } finally {
    await browser.close();
  }
}

/** Measures every script and style sheet the page fetches from now on; `take()` hands over those fetched so far. */
export function recordAssets(page: Page, context: BenchContext): { take(): Promise<LoadedAsset[]> } {
  let pending: Promise<LoadedAsset>[] = [];
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    const measured = measureAsset(response, context);
    // Failures surface through Promise.all in take().
    measured.catch(() => {});
    pending.push(measured);
  });
  return {
    async take() {
      // The list is swapped before anything is awaited, so a response arriving meanwhile goes to
      // the next `take()` and is neither lost nor handed over twice.
      const taken = pending;
      pending = [];
      // Responses arrive in varying order; sorting by path keeps the details comparable between
      // runs.
      return (await Promise.all(taken)).sort((a, b) => a.path.localeCompare(b.path));
    },
  };
}

// What a phone downloads before the first screen shows: every script and style
// sheet requested until the network goes quiet.
async function loadContentScreen(context: BenchContext): Promise<LoadedAsset[]> {
  return withPhoneBrowser(context, async (page) => {
    // Must come before `goto`, since responses that arrive before the listener is attached are not
    // recorded.
    const assets = recordAssets(page, context);
    const response = await page.goto(`${context.server.baseUrl}${contentPath}`, { waitUntil: 'networkidle' });
    if (!response?.ok()) throw new Error(`${contentPath} answered ${response?.status() ?? 'nothing'}`);
    const loaded = await assets.take();
    // Without a script the sums would be tiny and pass the size target, so an empty load counts as
    // a failure.
    if (!loaded.some((asset) => asset.type === 'script')) throw new Error(`${contentPath} loaded no script`);
    return loaded;
  });
}

interface BuildFile {
  path: string;
  gzipBytes: number;
}

async function buildFiles(dist: string): Promise<BuildFile[]> {
  const files = await buildScriptsAndStyles(dist);
  return Promise.all(files.map(async (file) => ({ path: file, gzipBytes: await gzipSize(join(dist, file)) })));
}

const totalOf = (files: readonly { gzipBytes: number }[]) => files.reduce((sum, file) => sum + file.gzipBytes, 0);
const adminDist = join(repoRoot, 'admin', 'dist');

export const bundleSize: Benchmark = {
  name: 'bundle-size',
  async run(context) {
    const assets = await loadContentScreen(context);
    const sum = (pick: (asset: LoadedAsset) => number) => assets.reduce((total, asset) => total + pick(asset), 0);
    const build = await buildFiles(context.appDist);
    // Dropping the leading slash makes URL paths match the build's relative ones: `/assets/a.js`
    // becomes `assets/a.js`.
    const loaded = new Set(assets.map((asset) => asset.path.replace(/^\//, '')));
    // Every other script and style of the build is fetched only when a later screen asks for it.
    const lazyChunks = build.filter((file) => !loaded.has(file.path));
    // The staff console is a build of its own, never loaded by the app; a missing build is simply not measured.
    const admin = existsSync(adminDist) ? await buildFiles(adminDist) : [];
    // Only the gzip size of the initial load has a target. The 0 passed to `Math.max` covers a
    // build without lazy chunks, which would otherwise give -Infinity.
    return {
      name: this.name,
      figures: [
        figure('initial JS+CSS to content, gzip -9', kilobytes(sum((asset) => asset.gzipBytes)), 'KB', atMost(100)),
        figure('initial JS+CSS to content, transferred', kilobytes(sum((asset) => asset.transferredBytes)), 'KB'),
        figure('whole build JS+CSS, gzip -9', kilobytes(totalOf(build)), 'KB'),
        figure('largest lazy chunk, gzip -9', kilobytes(Math.max(0, ...lazyChunks.map((file) => file.gzipBytes))), 'KB'),
        ...(admin.length ? [figure('staff console admin/dist JS+CSS, gzip -9', kilobytes(totalOf(admin)), 'KB')] : []),
      ],
      details: { page: contentPath, assets, lazyChunks, admin: { dist: adminDist, files: admin } },
    };
  },
};
