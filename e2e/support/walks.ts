import { expect, type Page } from '@playwright/test';
import type { NetworkWatch } from './network';
import { openScreen, screenMap } from './screens';

// Walks through screens that show data only when reached from the screen before them (their ids
// travel in memory, so a deep address alone opens them empty), calling `measure` on each as shown.

export type Measure = (label: string) => Promise<void>;

const shown = (page: Page) => page.locator('.frame-screen:visible');
const back = (page: Page) => page.getByText('返回', { exact: true }).click();

async function reach(page: Page, network: NetworkWatch, state: string, measure: Measure) {
  await expect(page.locator(`.frame-screen[data-state="${state}"]`)).toBeVisible();
  await network.settled();
  await measure(state);
}

/** The market's details with the demo data in them: a firm, a member of its staff, a listing, a project, a unit, its prices, a property firm. */
export async function walkMarketDetails(page: Page, network: NetworkWatch, measure: Measure) {
  await openScreen(page, network, 'clfList', '/clfList');
  await shown(page).getByTestId('agency-row').first().click();
  await expect(shown(page).getByTestId('branch-row').first()).toBeVisible();
  await shown(page).getByTestId('branch-row').first().getByRole('button').first().click();
  await reach(page, network, 'company_info', measure);
  await back(page);

  const tab = (name: string) => shown(page).getByTestId('tab-button').filter({ hasText: name });
  await tab('从业人员').click();
  await shown(page).getByTestId('staff-row').first().locator('button').first().click();
  await reach(page, network, 'clfList_cyrydetail', measure);
  // Every listing: the tab of the first screen.
  await openScreen(page, network, 'clfList', '/clfList');
  await tab('挂牌房源').click();
  await shown(page).getByTestId('listing-row').first().click();
  await reach(page, network, 'clfList_gpxxdetail', measure);

  await openScreen(page, network, 'spfList', '/spfList');
  await shown(page).getByTestId('spf-tile').first().click();
  await reach(page, network, 'spfDetail', measure);
  await shown(page).getByTestId('spf-price').click();
  await reach(page, network, 'price', measure);
  await back(page);
  await shown(page).getByTestId('spf-units').click();
  await shown(page).getByTestId('ksfy-row').first().click();
  await reach(page, network, 'ksfyDetail', measure);

  await openScreen(page, network, 'xjwy_list', '/xjwy/list');
  await shown(page).locator('.firm-open').first().click();
  await reach(page, network, 'xjwy_detail', measure);
}

/** The demo tenant's own screens with his records, the home screen's other services open; he is logged in already. */
export async function walkTenantScreens(page: Page, network: NetworkWatch, measure: Measure) {
  await openScreen(page, network, 'content', '/content', { reload: false });
  const more = page.getByRole('button', { name: '更多服务' });
  if (await more.isVisible()) await more.click();
  await measure('content');
  for (const name of [
    'edite',
    'ywblIndex',
    'loginInfo',
    'grxx',
    'sqbxList',
    'sqbx',
    'tsjyList',
    'tsjy',
    'zhrz',
    'gfxx',
    'zjqk',
    'bsjd',
    'wsjf',
  ]) {
    const state = screenMap.find((s) => s.name === name)!;
    await openScreen(page, network, state.name, state.address, { reload: false });
    await measure(name);
  }
  for (const [list, detail] of [
    ['sqbxList', 'sqbxDetail'],
    ['tsjyList', 'tsjyDetail'],
  ] as const) {
    await openScreen(page, network, list, `/${list}`, { reload: false });
    // The first status tab holds the demo tenant's complaints too.
    await shown(page).getByRole('tab').first().click();
    await network.settled();
    await shown(page).getByTestId('request-row').first().getByRole('button').first().click();
    await reach(page, network, detail, measure);
  }
}
