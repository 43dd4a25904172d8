import type { CDPSession, Page } from '@playwright/test';
import { seriousFindings } from './support/axe';
import { smallTargets, smallText } from './support/elderChecks';
import { expect, test } from './support/fixtures';
import { watchNetwork, type NetworkWatch } from './support/network';
import { addressOf, logInDemoTenant, openScreen, screenMap, shownLoggedOut, type ScreenState } from './support/screens';

// 长辈版 across every state of the screen map: large main text, large main tap targets, no serious
// axe finding; and every screen at twice the browser's default text size without a page wider than the phone.

const shown = (page: Page) => page.locator('.frame-screen:visible');

/** The stored choice a tap on the home switch makes; set before the page loads, so the run starts in it. */
const startInElderMode = (page: Page) => page.addInitScript(() => localStorage.setItem('elderMode', '1'));

const overflow = (page: Page) =>
  page.evaluate(() => ({ scrollWidth: document.documentElement.scrollWidth, innerWidth: window.innerWidth }));

async function checkElder(page: Page, label: string) {
  expect.soft(await smallText(page), `${label}: main text under 18 px`).toEqual([]);
  expect.soft(await smallTargets(page), `${label}: main targets under 60 × 60`).toEqual([]);
  expect.soft(await seriousFindings(page), `${label}: axe`).toEqual([]);
}

test('the home switch turns 长辈版 on and off, and a new start opens in it before the first paint', async ({ page }) => {
  const network = watchNetwork(page);
  await openScreen(page, network, 'content', '/content');
  await page.getByRole('button', { name: '长辈版' }).click();
  await expect(page.locator('html')).toHaveClass(/\belder\b/);
  const tiles = page.getByRole('navigation', { name: '功能' });
  for (const name of ['直管公房', '用户消息', '政策信息', '住房保障'])
    await expect(tiles.getByRole('button', { name, exact: true })).toBeVisible();
  await expect(tiles.getByRole('button', { name: '红黑榜' })).toHaveCount(0);
  await tiles.getByRole('button', { name: '更多服务' }).click();
  for (const name of ['新建商品房', '存量房', '红黑榜', '星级物业'])
    await expect(tiles.getByRole('button', { name, exact: true })).toBeVisible();

  // What the page holds when it first draws: the class already there, the standard tiles never drawn.
  await page.addInitScript(() => {
    requestAnimationFrame(() => {
      (window as unknown as Record<string, unknown>).firstFrame = {
        elder: document.documentElement.classList.contains('elder'),
        pictureTiles: document.querySelectorAll('.tiles').length,
      };
    });
  });
  await page.reload();
  await network.settled();
  expect(await page.evaluate(() => (window as unknown as Record<string, unknown>).firstFrame)).toEqual({ elder: true, pictureTiles: 0 });
  await expect(tiles.getByRole('button', { name: '直管公房', exact: true })).toBeVisible();

  await page.getByRole('button', { name: '标准版' }).click();
  await expect(page.locator('html')).not.toHaveClass(/\belder\b/);
  await expect(tiles.getByRole('button', { name: '红黑榜' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('button', { name: '长辈版' })).toBeVisible();
});

test.describe('长辈版 on every screen of the map, nobody logged in', () => {
  for (const state of screenMap) {
    test(`${state.name} (${state.address})`, async ({ page, request }) => {
      await startInElderMode(page);
      const network = watchNetwork(page);
      await openScreen(page, network, shownLoggedOut(state), await addressOf(state, request));
      await checkElder(page, state.name);
    });
  }
});

test('长辈版 on the screens of the demo tenant, the home screen with its other services open', async ({ page }) => {
  await startInElderMode(page);
  const network = watchNetwork(page);
  await logInDemoTenant(page, network);
  await page.getByRole('button', { name: '更多服务' }).click();
  await checkElder(page, 'content');
  for (const name of ['edite', 'ywblIndex', 'loginInfo', 'sqbxList', 'sqbx', 'tsjyList', 'tsjy', 'zhrz', 'gfxx', 'zjqk', 'bsjd']) {
    const state = screenMap.find((s) => s.name === name)!;
    await openScreen(page, network, state.name, state.address, { reload: false });
    await checkElder(page, name);
  }
  await openScreen(page, network, 'sqbxList', '/sqbxList', { reload: false });
  await shown(page).getByTestId('request-row').first().getByRole('button').first().click();
  await expect(page.locator('.frame-screen[data-state="sqbxDetail"]')).toBeVisible();
  await network.settled();
  await checkElder(page, 'sqbxDetail');
});

/** Twice the browser's default text size, as a phone's text size setting gives it. */
async function doubleTextSize(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
  return cdp;
}

async function noOverflowAt200(page: Page, network: NetworkWatch, state: ScreenState, address: string) {
  await openScreen(page, network, shownLoggedOut(state), address);
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toMatch(/^(32|41\.\d+)px$/);
  const { scrollWidth, innerWidth } = await overflow(page);
  expect(scrollWidth, `${state.name}: page width at 200 % text`).toBeLessThanOrEqual(innerWidth);
}

for (const elder of [false, true]) {
  test.describe(`every screen at 200 % text, ${elder ? '长辈版' : '标准版'}`, () => {
    for (const state of screenMap) {
      test(`${state.name} (${state.address})`, async ({ page, request }) => {
        if (elder) await startInElderMode(page);
        await page.goto('/main.html#/home');
        await doubleTextSize(page);
        await noOverflowAt200(page, watchNetwork(page), state, await addressOf(state, request));
      });
    }
  });
}
