import type { Page, Request } from '@playwright/test';
import { expect, test } from './support/fixtures';

const shown = (page: Page) => page.locator('.frame-screen:visible');

/** Each list screen a page may open on, the row it draws and the path and query of its first page. */
const screens: { screen: string; row: string; path: string; first: Record<string, string> }[] = [
  { screen: 'zcList', row: 'feed-row', path: '/esf/NewsInfoAction_httpURLConectionGET.jspx', first: { page: '0', Cid: '22' } },
  { screen: 'spfList', row: 'spf-tile', path: '/esf/XmAction_xmList.jspx', first: { page: '1', keywords: '' } },
];

function firstPageRequests(page: Page, path: string, first: Record<string, string>) {
  const seen: Request[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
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
    page.on('request', (request) => {
      if (asked.includes(request) && scriptsBeforeFirstPage === null) scriptsBeforeFirstPage = scripts.length;
    });

    await page.goto(`/main.html#/${screen}`);
    await expect(shown(page).getByTestId(row).first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(asked).toHaveLength(1);
    expect(new URL(asked[0]!.url()).searchParams.get('uuid')).toBe('e2e-device-1');
    expect(scriptsBeforeFirstPage).toBe(0);
  });

  test(`${screen}: when the early request fails, the screen asks again and shows its rows`, async ({ page }) => {
    let refused = false;
    await page.route(
      (url) => url.pathname === path,
      (route) => {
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
    expect(asked).toHaveLength(2);
  });
}
