/*
 * These tests check how a list screen gets its first page when opened directly by its address. One
 * group watches request order: the first-page request goes out before any script, is sent once,
 * and is sent again if the first attempt fails. The other group holds back the app's main script,
 * so that the rows the page paints on its own can be measured and then compared with the rows the
 * screen draws over them. Both groups are generated from tables, so a new screen needs only a new
 * entry.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from './support/fixtures';

const shown = (page: Page) => page.locator('.frame-screen:visible');

/** Each list screen a page may open on, the row it draws and the path and query of its first page. */
const screens: { screen: string; row: string; path: string; first: Record<string, string> }[] = [
  { screen: 'zcList', row: 'feed-row', path: '/esf/NewsInfoAction_httpURLConectionGET.jspx', first: { page: '0', Cid: '22' } },
  { screen: 'spfList', row: 'spf-tile', path: '/esf/XmAction_xmList.jspx', first: { page: '1', keywords: '' } },
];

/**
 * Returns a live array that the listener keeps filling, so call it before `goto` and read it only
 * after the page has settled.
 */
function firstPageRequests(page: Page, path: string, first: Record<string, string>) {
  const seen: Request[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Only the listed parameters are compared, so extra ones such as `uuid` don't matter. For
    // zcList, `?page=0&Cid=22&uuid=x` is collected, while `?page=1&Cid=22` is a later page and is
    // left out.
    if (url.pathname === path && Object.entries(first).every(([name, value]) => url.searchParams.get(name) === value)) seen.push(request);
  });
  return seen;
}

for (const { screen, row, path, first } of screens) {
  test(`${screen} opened by its address: its first page leaves ahead of the app's scripts and is asked for once`, async ({ page }) => {
    // A device that has been here before: its id travels with the early request as with the app's.
    await page.addInitScript(() => localStorage.setItem('uuid', 'e2e-device-1'));
    const scripts: string[] = [];
    let scriptsBeforeFirstPage: number | null = null;
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(request.url());
    });
    const asked = firstPageRequests(page, path, first);
    // Must be registered after `firstPageRequests`: listeners run in the order they were added, so
    // the request is already in `asked` when this one looks for it. Registered the other way
    // round, the count would stay null and the final check would fail.
    page.on('request', (request) => {
      if (asked.includes(request) && scriptsBeforeFirstPage === null) scriptsBeforeFirstPage = scripts.length;
    });

    await page.goto(`/main.html#/${screen}`);
    await expect(shown(page).getByTestId(row).first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    // Counted only once the network is idle, so a second request sent by the app after its rows
    // appeared would be caught too.
    expect(asked).toHaveLength(1);
    expect(new URL(asked[0]!.url()).searchParams.get('uuid')).toBe('e2e-device-1');
    expect(scriptsBeforeFirstPage).toBe(0);
  });

  test(`${screen}: when the early request fails, the screen asks again and shows its rows`, async ({ page }) => {
    let refused = false;
    await page.route(
      (url) => url.pathname === path,
      (route) => {
        // Only the first request to this path is aborted; later ones go through, which lets the
        // screen's own attempt succeed.
        if (refused) return route.continue();
        refused = true;
        return route.abort('internetdisconnected');
      },
    );
    const asked = firstPageRequests(page, path, first);
    await page.goto(`/main.html#/${screen}`);
    await expect(shown(page).getByTestId(row).first()).toBeVisible();
    await expect(page.getByText('网络异常，请稍后再试')).toHaveCount(0);
    expect(refused).toBe(true);
    // An aborted request still raises the `request` event, so the two are the refused one and its
    // repeat.
    expect(asked).toHaveLength(2);
  });
}

/** The list screens whose first rows the page paints itself, and the text of a row the screen draws first. */
const covered: { screen: string; row: string; firstText: string; path: string }[] = [
  { screen: 'zcList', row: 'feed-row', firstText: '.feed-title', path: '/esf/NewsInfoAction_httpURLConectionGET.jspx' },
  { screen: 'gfdt', row: 'feed-row', firstText: '.feed-title', path: '/esf/NewsInfoAction_httpURLConectionGET.jspx' },
  { screen: 'clfList', row: 'agency-row', firstText: '.agency-name', path: '/esf/XmAction_cyqylist.jspx' },
  { screen: 'hhb', row: 'credit-entry', firstText: '.entry-heading', path: '/esf/XmAction_otherHhb.jspx' },
];

/**
 * Rounds to whole pixels so that sub-pixel layout differences don't count: x of 15.6 and 16.2 both
 * give 16. An element that isn't visible has no box and yields null.
 */
const box = async (locator: ReturnType<Page['locator']>) => {
  const b = await locator.boundingBox();
  return b && [b.x, b.y, b.width, b.height].map(Math.round);
};

for (const { screen, row, firstText, path } of covered) {
  test(`${screen}: the page paints its first rows before any script, and the screen's own rows take their place`, async ({ page }) => {
    // The promise executor runs synchronously, so `release` already holds the real resolver before
    // the route below is registered.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // While this script waits, whatever shows on the page was painted without the app. The route
    // has to be in place before `goto`.
    await page.route(/\/assets\/main-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const asked: Request[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === path) asked.push(request);
    });

    await page.goto(`/main.html#/${screen}`);
    const cover = page.locator('#qc-early');
    await expect(cover.locator('li').first()).toBeVisible();
    // Text and position are read now because the cover is removed once the app has drawn its rows.
    const coverText = await cover.locator('.qe-f0').first().textContent();
    const coverBox = await box(cover.locator('.qe-f0').first());
    // A plain count taken at this moment, not a retrying expectation: no screen may exist yet
    // while the cover is showing.
    expect(await page.locator('.frame-screen').count()).toBe(0);

    release();
    const shownText = shown(page).getByTestId(row).first().locator(firstText);
    await expect(shownText).toBeVisible();
    await expect(cover).toHaveCount(0);
    expect(await shownText.textContent()).toBe(coverText);
    // Where the cover's row was, and no larger: the screen's rows are no new largest paint.
    expect(await box(shownText)).toEqual(coverBox);
    await page.waitForLoadState('networkidle');
    // The cover and the screen that replaces it must share one answer; a screen fetching its rows
    // again would make this two.
    expect(asked).toHaveLength(1);
  });
}
