/*
 * Follows a buyer through new housing, from the search over a project and its units to the price
 * trend, and checks that the chart code is downloaded only when there is a trend to draw.
 * `fullProject` first asks the server for a project rich enough for every step, so no project name
 * is fixed here. Along the way the first test runs an accessibility scan on each screen and
 * gathers policy refusals. The second covers kept screens and the price screen opened without a
 * project.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { seriousFindings } from './support/axe';
import { expect, test } from './support/fixtures';
import { watchNetwork, type NetworkWatch } from './support/network';
import { watchPolicyViolations } from './support/policyViolations';

const navTitle = (page: Page) => page.locator('.van-nav-bar__title');
const shown = (page: Page) => page.locator('.frame-screen:visible');
const back = (page: Page) => page.getByText('返回').click();
// Each screen with what it loaded, checked by axe as the journey passes it.
async function accessible(page: Page, network: NetworkWatch, what: string) {
  // The scan has to wait for the network, or it would judge a half-loaded screen. The soft
  // expectation records a failure under the name in `what` and lets the journey continue, so one
  // run reports on all the screens.
  await network.settled();
  expect.soft(await seriousFindings(page), what).toEqual([]);
}
const isChartChunk = (url: string) => /\/assets\/priceChart-[^/]*\.js$/.test(url);

interface ProjectDetail {
  xmxx: { xmmc: string };
  list: { zh: string }[];
  yszlist: unknown[];
  pricelist: unknown[];
}

/** A project of the demo data with permits, buildings and signed prices: a detail with all it can show. */
async function fullProject(request: APIRequestContext): Promise<ProjectDetail> {
  // Only the first page of projects is searched, so the demo data must have a suitable one there.
  const page = await request.get('/esf/XmAction_xmList.jspx', { params: { page: 1, keywords: '' } });
  for (const { xmmc } of ((await page.json()) as { list: { xmmc: string }[] }).list) {
    const detail = (await (await request.get('/esf/XmAction_xmdetail.jspx', { params: { xmmc } })).json()) as ProjectDetail;
    // Each condition serves a later step: two buildings because the unit filter picks the second,
    // and a name longer than two characters so that searching by its first two is a true partial
    // search.
    if (detail.yszlist.length > 0 && detail.list.length > 1 && detail.pricelist.length > 0 && xmmc.length > 2) return detail;
  }
  // Stops with a clear message instead of letting the journey fail later on a missing permit or
  // price.
  throw new Error('no project of the demo data has permits, buildings and signed prices');
}

test('new housing: search, a project with its permits, its units by filter, a unit, and the price trend', async ({ page, request }) => {
  const project = await fullProject(request);
  const { xmmc } = project.xmxx;
  const chartRequests: string[] = [];
  // Listening starts before the first navigation, so that a chunk preloaded with the page would be
  // counted too.
  page.on('request', (r) => isChartChunk(r.url()) && chartRequests.push(r.url()));
  const network = watchNetwork(page);
  const refused = await watchPolicyViolations(page);

  await page.goto('/main.html#/content');
  await page.getByRole('button', { name: '新建商品房' }).click();
  await expect(navTitle(page)).toHaveText('商品房');
  const tiles = shown(page).getByTestId('spf-tile');
  await expect(tiles.first()).toBeVisible();

  await shown(page).getByPlaceholder('请输入您要找的区域/楼盘/预售证号').fill(xmmc.slice(0, 2));
  await expect(tiles.filter({ hasText: xmmc })).toHaveCount(1);
  // The other results are checked as well: each name listed must contain the two characters
  // searched for.
  for (const name of await shown(page).locator('.spf-name').allTextContents()) expect(name).toContain(xmmc.slice(0, 2));
  await accessible(page, network, 'spfList');

  await tiles.filter({ hasText: xmmc }).click();
  await expect(navTitle(page)).toHaveText(xmmc);
  const detail = shown(page).getByTestId('spf-detail');
  await expect(detail.getByRole('heading', { level: 2 })).toContainText(xmmc);
  await expect(detail.getByTestId('spf-permit')).toHaveCount(project.yszlist.length);
  await expect(detail.getByText('住宅备案价格')).toBeVisible();
  await accessible(page, network, 'spfDetail');

  await detail.getByTestId('spf-units').click();
  await expect(navTitle(page)).toHaveText('可售房源');
  const rows = shown(page).getByTestId('ksfy-row');
  await expect(rows.first()).toBeVisible();
  // The second building, whose existence `fullProject` ensures; the empty fallback is there for
  // the type checker.
  const building = project.list[1]?.zh ?? '';
  // Started before the choice is made so the answer can't be missed. Matching on `zh` skips
  // responses for other buildings or for the unfiltered list.
  const unitsOf = page.waitForResponse(
    (r) => r.url().includes('XmAction_ksfylist') && new URL(r.url()).searchParams.get('zh') === building,
  );
  await shown(page).locator('.van-dropdown-menu__item').first().click();
  // Scanned with the dropdown open, because its options can only be judged while they are
  // displayed.
  await accessible(page, network, 'ksfyList with its building choices open');
  await page.locator('.van-dropdown-item__option:visible').filter({ hasText: building }).click();
  await unitsOf;
  await expect(shown(page).locator('.van-dropdown-menu__item').first()).toHaveText(building);
  await expect(rows.first()).toBeVisible();

  await rows.first().click();
  await expect(navTitle(page)).toHaveText('商品房房源详情');
  await expect(shown(page).getByTestId('ksfy-detail')).toContainText(building);
  await accessible(page, network, 'ksfyDetail');
  await back(page);
  await expect(navTitle(page)).toHaveText('可售房源');
  // Returning from a unit must keep the chosen building, not reset the filter.
  await expect(shown(page).locator('.van-dropdown-menu__item').first()).toHaveText(building);
  await back(page);

  await expect(navTitle(page)).toHaveText(xmmc);
  // Everything up to here, the project's detail included, has to work without the chart code. The
  // count becomes one only after the price screen opens.
  expect(chartRequests).toEqual([]);
  await shown(page).getByTestId('spf-price').click();
  await expect(shown(page).getByTestId('price-box')).toContainText(xmmc);
  await expect(shown(page).locator('#pricedetail_linebox canvas')).toBeVisible();
  expect(chartRequests).toHaveLength(1);
  await accessible(page, network, 'price');

  // The chart's tooltip: the point's label over its value and unit, under the page's policy like the rest.
  const chart = shown(page).locator('#pricedetail_linebox');
  const area = (await chart.boundingBox())!;
  // Hovering over the middle of the chart makes the tooltip appear for a point near there.
  await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
  // Label and value are separate lines on screen, but their text joins without a space: `05-20`
  // over `8500元/㎡` reads `05-208500元/㎡`.
  await expect(chart.getByText(/^\d{2}-\d{2}\d+(\.\d+)?元\/㎡$/)).toBeVisible();
  expect(refused).toEqual([]);
});

test('the chart kit is fetched by the price trend alone', async ({ page, request }) => {
  const { xmmc } = (await fullProject(request)).xmxx;
  const chartRequests: string[] = [];
  page.on('request', (r) => isChartChunk(r.url()) && chartRequests.push(r.url()));

  await page.goto('/main.html#/spfList');
  const tiles = shown(page).getByTestId('spf-tile');
  await expect(tiles.first()).toBeVisible();
  const tileCount = await tiles.count();
  await tiles.filter({ hasText: xmmc }).click();
  await expect(shown(page).getByTestId('spf-detail')).toBeVisible();
  // The list is kept: back to it, it shows what it showed and asks for nothing.
  const lists: string[] = [];
  // Added after the list has loaded, so it records only requests made on returning to it.
  page.on('request', (r) => r.url().includes('XmAction_xmList') && lists.push(r.url()));
  await back(page);
  await expect(tiles).toHaveCount(tileCount);
  expect(lists).toEqual([]);
  await tiles.filter({ hasText: xmmc }).click();
  await expect(shown(page).getByTestId('spf-detail')).toBeVisible();
  await shown(page).getByTestId('spf-units').click();
  await expect(shown(page).getByTestId('ksfy-row').first()).toBeVisible();
  await shown(page).getByTestId('ksfy-row').first().click();
  await expect(shown(page).getByTestId('ksfy-detail')).toBeVisible();
  // Waits for the network to fall idle, so that a chart chunk fetched late in the background would
  // still be counted.
  await page.waitForLoadState('networkidle');
  expect(chartRequests).toEqual([]);

  // Opened by its address the price trend has no project: nothing to chart, and the placeholder stays.
  await page.goto('/main.html#/price');
  await expect(shown(page).getByTestId('price-box')).toContainText('近月无成交');
  await expect(shown(page).locator('.price-placeholder')).toBeVisible();
  await expect(shown(page).locator('#pricedetail_linebox canvas')).toHaveCount(0);
  expect(chartRequests).toEqual([]);

  // That screen stays built behind the next ones, with an element of the same id: the project's chart still lands in its own.
  await page.goto('/main.html#/spfList');
  await shown(page).getByTestId('spf-tile').filter({ hasText: xmmc }).click();
  await shown(page).getByTestId('spf-price').click();
  await expect(shown(page).getByTestId('price-box')).toContainText(xmmc);
  await expect(shown(page).locator('#pricedetail_linebox canvas')).toBeVisible();
  // A canvas is 300 pixels wide by default and measures 0 inside a container that isn't displayed.
  // A width above 300 therefore shows that the chart was sized to the visible screen.
  expect(
    await shown(page)
      .locator('#pricedetail_linebox canvas')
      .first()
      .evaluate((c: HTMLCanvasElement) => c.clientWidth),
  ).toBeGreaterThan(300);
  // Still a single download over the whole test: the empty trend needed none, and the project's
  // trend needed one.
  expect(chartRequests).toHaveLength(1);
});
