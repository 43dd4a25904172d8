/*
 * Walks the existing-housing screens as a user would, from agencies to branches, staff and
 * listings, running an accessibility check on most stops once their data is there. The demo data
 * is not hard-coded: helpers query the same server directly to find a branch and a listing rich
 * enough to fill their detail screens, and the walk then looks for those by name or code. Screens
 * left behind remain in the page, so locators go through the visible one, and the way back can
 * check that a search text was kept.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { seriousFindings } from './support/axe';
import { expect, test } from './support/fixtures';
import { watchNetwork, type NetworkWatch } from './support/network';

const navTitle = (page: Page) => page.locator('.van-nav-bar__title');
// Kept screens stay in the page, hidden, behind the one shown.
const shown = (page: Page) => page.locator('.frame-screen:visible');
const back = (page: Page) => page.getByText('返回', { exact: true }).click();
/**
 * Looked up within the visible screen, since a hidden kept screen may carry the same tab buttons.
 */
const tab = (page: Page, name: string) => shown(page).getByTestId('tab-button').filter({ hasText: name });

/** The accessibility walk opens these screens without data; here they are looked at with it. */
async function noSeriousFindings(page: Page, network: NetworkWatch, what: string) {
  // Waiting for the network first lets the check see the loaded rows and not a half-filled screen.
  // The soft expectation records a finding and lets the walk go on, with the screen's name in the
  // report.
  await network.settled();
  expect.soft(await seriousFindings(page), what).toEqual([]);
}

interface ListingRow {
  gpid: string;
  fwtybh: string;
}

interface FirmRow {
  code: string;
  qymc: string;
  gpcount: number;
}

/**
 * The caller's parameters are spread last, so they add to or override the defaults of first page
 * and empty keywords.
 */
const firms = async (request: APIRequestContext, params: Record<string, string | number>) =>
  (
    (await (await request.get('/esf/XmAction_cyqylist.jspx', { params: { page: 1, keywords: '', ...params } })).json()) as {
      list: FirmRow[];
    }
  ).list;

/** An agency of the first page with a branch that has ratings and listings: a firm detail with all it can show. */
async function branchWithRatings(request: APIRequestContext): Promise<{ agency: string; branch: string }> {
  // The same address serves both levels: sffzjg 0 gives the agencies, and an empty sffzjg with an
  // agency's code as sjcode gives the branches under it. Requests go out one after another and
  // stop at the first branch that fits.
  for (const agency of await firms(request, { sffzjg: 0 })) {
    for (const branch of await firms(request, { sffzjg: '', sjcode: agency.code })) {
      const ratings = await request.get('/esf/XmAction_selectJjrPjList.jspx', { params: { qycode: branch.code } });
      if (branch.gpcount > 0 && ((await ratings.json()) as { list: unknown[] }).list.length > 0)
        return { agency: agency.qymc, branch: branch.qymc };
    }
  }
  // Failing here names the lack of suitable data, which would otherwise surface later as a locator
  // timing out.
  throw new Error('no branch with ratings and listings among the agencies of the first page of the demo data');
}

/** A listing of the first page with at least two pictures and a number to dial: a detail with all it can show. */
async function listingWithPictures(request: APIRequestContext): Promise<ListingRow> {
  const list = await request.get('/esf/XmAction_gpxxlist.jspx', { params: { page: 1, keywords: '', mdcode: '', rycode: '' } });
  for (const row of ((await list.json()) as { list: ListingRow[] }).list) {
    const detail = await request.get('/esf/XmAction_gpxxdetail.jspx', { params: { gpid: row.gpid } });
    const { gpxx, piclist } = (await detail.json()) as { gpxx: { yddh: string; lxdh: string }; piclist: unknown[] };
    // Either of the two number fields is enough; a listing with two pictures but both numbers
    // empty is passed over.
    if (piclist.length >= 2 && (gpxx.yddh || gpxx.lxdh)) return row;
  }
  throw new Error('no listing with pictures and a contact number on the first page of the demo data');
}

test('existing housing: agencies, a branch with its ratings, staff, listings and a listing with pictures', async ({ page, request }) => {
  const network = watchNetwork(page);
  const listingRequests: URL[] = [];
  // Listening starts before the first navigation, so the list holds the listing requests in the
  // order they were sent, and its last element is the latest.
  page.on('request', (r) => r.url().includes('XmAction_gpxxlist') && listingRequests.push(new URL(r.url())));

  await page.goto('/main.html#/content');
  await page.getByRole('button', { name: '存量房' }).click();
  await expect(navTitle(page)).toHaveText('经纪机构');
  const agencies = shown(page).getByTestId('agency-row');
  await expect(agencies.first()).toBeVisible();

  // Searching by an agency's name brings it first.
  const { agency: name, branch: branchName } = await branchWithRatings(request);
  await shown(page).getByLabel('请输入您要找的经纪机构').fill(name);
  // A string here must match the row's whole text, and the expectation retries until the search
  // result has replaced the earlier rows.
  await expect(agencies.first()).toHaveText(name);
  await noSeriousFindings(page, network, 'agencies');
  await agencies.first().click();

  await expect(navTitle(page)).toHaveText('门店列表');
  const branches = shown(page).getByTestId('branch-row');
  await expect(branches.first()).toBeVisible();
  // Exact, because one branch's name may be part of another's.
  await branches.getByRole('button', { name: branchName, exact: true }).click();

  await expect(navTitle(page)).toHaveText(branchName);
  const firm = shown(page).getByTestId('company-info');
  await expect(firm.getByText('固定经营场所:')).toBeVisible();
  await expect(firm.getByTestId('firm-figure').nth(2)).toHaveText(/^\d+套$/);
  await expect(firm.getByTestId('rating').first()).toContainText('交易评价明细');
  await expect(firm.getByRole('columnheader', { name: '评价结果' }).first()).toBeVisible();
  await noSeriousFindings(page, network, 'firm detail');
  await back(page);

  await tab(page, '从业人员').click();
  await expect(navTitle(page)).toHaveText('从业人员');
  const member = shown(page).getByTestId('staff-row').first();
  await expect(member).toBeVisible();
  await noSeriousFindings(page, network, 'staff');
  // Read before the tap, as the next screen's title is compared with it.
  const memberName = (await member.locator('button').first().innerText()).trim();
  await member.locator('button').first().click();
  await expect(navTitle(page)).toHaveText(memberName);
  const phone = shown(page).getByTestId('staff-phone');
  await expect(phone).toHaveText(/^联系电话: /);
  await expect(phone).toHaveAttribute('href', /^tel:[0-9+]+$/);
  await noSeriousFindings(page, network, 'staff detail');
  await back(page);

  // A branch's listings: the listings tab, filtered by the branch's code.
  await tab(page, '门店列表').click();
  await expect(navTitle(page)).toHaveText('门店列表');
  await branches.filter({ hasText: branchName }).getByRole('button', { name: '挂牌房源' }).click();
  await expect(navTitle(page)).toHaveText('挂牌房源');
  const listings = shown(page).getByTestId('listing-row');
  await expect(listings.first()).toBeVisible();
  await noSeriousFindings(page, network, 'listings');
  // Reading all texts does not wait for rows to appear; the visible first row and the settled
  // network above make sure they are there.
  for (const agency of await listings.locator('.agency').allInnerTexts()) expect(agency.trim()).toBe(branchName);
  // The latest listing request is the one the branch's button caused. It must carry a branch code
  // while the staff filter is present but empty, so the rows are narrowed by branch and not by
  // person.
  const branchRequest = listingRequests.at(-1)!;
  expect(branchRequest.searchParams.get('mdcode')).not.toBe('');
  expect(branchRequest.searchParams.get('rycode')).toBe('');

  // Back to the first agencies screen, as it was left.
  await back(page);
  // Two steps: from the filtered listings to the branches, then from the branches to the agencies.
  await back(page);
  await expect(navTitle(page)).toHaveText('经纪机构');
  await expect(shown(page).getByLabel('请输入您要找的经纪机构')).toHaveValue(name);

  // The listings tab was filled with all listings when the screen was built.
  await tab(page, '挂牌房源').click();
  await expect(navTitle(page)).toHaveText('挂牌房源');
  // The helper asks for the first page with no branch or staff filter, which is what this tab
  // shows, so its choice should be among the rows on screen.
  const target = await listingWithPictures(request);
  await listings.filter({ hasText: target.fwtybh }).click();
  const detail = shown(page).getByTestId('listing-detail');
  await expect(detail.getByText(`房源核验统一编码：${target.fwtybh}`)).toBeVisible();
  const picture = detail.locator('.van-swipe-item img').first();
  // An image counts as complete even when loading failed, so this only waits for the end of
  // loading. The width, read once without retrying, then tells a real picture from a broken one.
  await expect(picture).toHaveJSProperty('complete', true);
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(detail.getByTestId('listing-phone')).toHaveAttribute('href', /^tel:[0-9+]+$/);
  await noSeriousFindings(page, network, 'listing detail');
});
