import type { CDPSession, Page } from '@playwright/test';
import { seriousFindings } from './support/axe';
import { beyondThePhone, crampedText, RUNNING_TEXT, smallTargets, smallText } from './support/elderChecks';
import { installFakeBridge } from './support/fakeBridge';
import { expect, test } from './support/fixtures';
import { watchNetwork, type NetworkWatch } from './support/network';
import { addressOf, logInDemoTenant, openScreen, screenMap, shownLoggedOut, type ScreenState } from './support/screens';
import { toGuideEnd } from './support/guide';
import { apiRequests, carriesDeviceId } from './support/sentRequests';
import { walkMarketDetails, walkTenantScreens } from './support/walks';

// 长辈版 across every state of the screen map: large main text, large main tap targets, no serious
// axe finding; and every screen at twice the browser's default text size without a page wider than the phone.

/** The stored choice a tap on the home switch makes; set before the page loads, so the run starts in it. */
const startInElderMode = (page: Page) => page.addInitScript(() => localStorage.setItem('elderMode', '1'));

const overflow = (page: Page) =>
  page.evaluate(() => ({ scrollWidth: document.documentElement.scrollWidth, innerWidth: window.innerWidth }));

async function checkElder(page: Page, label: string, root?: string) {
  expect.soft(await smallText(page, root), `${label}: main text under 18 px`).toEqual([]);
  expect.soft(await smallTargets(page, root), `${label}: main targets under 60 × 60`).toEqual([]);
  expect.soft(await seriousFindings(page), `${label}: axe`).toEqual([]);
  expect.soft(await crampedText(page, root, RUNNING_TEXT), `${label}: lines or paragraphs too close`).toEqual([]);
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
  test.slow();
  await startInElderMode(page);
  const network = watchNetwork(page);
  await logInDemoTenant(page, network);
  await walkTenantScreens(page, network, (label) => checkElder(page, label));
});

test("长辈版 on the market's details, with their data", async ({ page }) => {
  test.slow();
  await startInElderMode(page);
  await walkMarketDetails(page, watchNetwork(page), (label) => checkElder(page, label));
});

test.describe('the ask for notifications on a phone that asks the user first', () => {
  const registrations = (page: Page) => {
    const sent: string[] = [];
    page.on('request', (r) => r.url().includes('PushAction_registerDevice') && sent.push(r.url()));
    return sent;
  };

  test('标准版 asks at the start, its purpose first', async ({ page }) => {
    const bridge = await installFakeBridge(page, undefined, { notifications: 'prompt' });
    await page.goto('/main.html#/content');
    const purpose = page.getByRole('dialog', { name: '开启通知' });
    await expect(purpose).toContainText('用于接收维修进度和通知公告');
    expect((await bridge.log()).push).toEqual([]);
    await purpose.getByRole('button').click();
    await expect.poll(async () => (await bridge.log()).push).toEqual(['requestPermission', 'init', 'setTags', 'setAlias']);
  });

  test('长辈版 pops nothing up unasked: 设置 → 接收通知, its purpose on the entry, asks; push starts once allowed', async ({ page }) => {
    await startInElderMode(page);
    const bridge = await installFakeBridge(page, undefined, { notifications: 'prompt' });
    const sent = registrations(page);
    const network = watchNetwork(page);
    await openScreen(page, network, 'content', '/content');
    // Past the moment the set-up would have asked (500 ms after the platform is ready).
    await page.waitForTimeout(1500);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect((await bridge.log()).push).toEqual([]);

    await page.getByRole('button', { name: '设置' }).click();
    const entry = page.locator('.frame-screen:visible .van-cell', { hasText: '接收通知' });
    await expect(entry).toContainText('用于接收维修进度和通知公告');
    await expect(entry).toContainText('未开启');
    await checkElder(page, 'settings with 接收通知');
    await entry.dblclick();
    await expect.poll(async () => (await bridge.log()).push).toEqual(['requestPermission', 'init', 'setTags', 'setAlias']);
    await expect.poll(() => sent.length).toBe(1);
    await expect(entry).toContainText('已开启');
    // The second tap of the two asked nothing more and opened nothing else.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

/** Twice the browser's default text size, as a phone's text size setting gives it. */
async function doubleTextSize(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
  return cdp;
}

/** The screen shown fits the phone at 200 % text: the page no wider, nothing of it past an edge. */
async function withinPhoneAt200(page: Page, label: string) {
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toMatch(/^(32|41\.\d+)px$/);
  const { scrollWidth, innerWidth } = await overflow(page);
  expect.soft(scrollWidth, `${label}: page width at 200 % text`).toBeLessThanOrEqual(innerWidth);
  expect.soft(await beyondThePhone(page), `${label}: beyond the phone's width at 200 % text`).toEqual([]);
  // Kept beside the run's results, for a person to look at what a width cannot tell (clipped or covered text).
  await page.screenshot({ path: test.info().outputPath(`${label}-200.png`) });
}

async function noOverflowAt200(page: Page, network: NetworkWatch, state: ScreenState, address: string) {
  await openScreen(page, network, shownLoggedOut(state), address);
  await withinPhoneAt200(page, state.name);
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

    test("the demo tenant's screens and the market's details, with their data", async ({ page }) => {
      test.slow();
      if (elder) await startInElderMode(page);
      const network = watchNetwork(page);
      await page.goto('/main.html#/home');
      await doubleTextSize(page);
      await walkMarketDetails(page, network, (label) => withinPhoneAt200(page, label));
      await logInDemoTenant(page, network);
      await walkTenantScreens(page, network, (label) => withinPhoneAt200(page, label));
    });
  });
}

// The two pages outside the main one: the consent screen of the launcher (asked on the first start
// and again whenever the documents' version rises) and the guide.

const CONSENT = '#consent';
const GUIDE = '.guide';

/**
 * Whether the class was on the page as its body began, before anything of it could paint (and
 * before any module ran): kept for the test to read.
 */
const recordClassAtBody = (page: Page) =>
  page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      if (!document.body) return;
      observer.disconnect();
      (window as unknown as Record<string, unknown>).elderAtBody = document.documentElement.classList.contains('elder');
    });
    observer.observe(document, { childList: true, subtree: true });
  });
const elderAtBody = (page: Page) => page.evaluate(() => (window as unknown as Record<string, unknown>).elderAtBody);

/** The consent screen's own checks besides the main page's: its running text set loose. */
async function checkElderConsent(page: Page, label: string) {
  await checkElder(page, label, CONSENT);
  expect.soft(await crampedText(page, CONSENT), `${label}: lines or paragraphs too close`).toEqual([]);
}

/** A control lies within the phone's width and can be scrolled to and tapped. */
async function reachable(page: Page, name: string) {
  const button = page.getByRole('button', { name, exact: true });
  await button.scrollIntoViewIfNeeded();
  const box = (await button.boundingBox())!;
  const width = await page.evaluate(() => window.innerWidth);
  expect(box.x, `${name}: left edge`).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width, `${name}: right edge`).toBeLessThanOrEqual(width);
  await expect(button).toBeInViewport();
}

async function pageWithinPhone(page: Page, label: string) {
  const { scrollWidth, innerWidth } = await overflow(page);
  expect(scrollWidth, `${label}: page width`).toBeLessThanOrEqual(innerWidth);
}

test.describe('长辈版 on the consent screen and the guide', () => {
  test.use({ consented: false });

  test('the switch of the consent screen turns 长辈版 on and off, a new start opens in it before anything paints, nothing is sent meanwhile', async ({
    page,
  }) => {
    await installFakeBridge(page);
    const sent = apiRequests(page);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: '个人信息保护提示' })).toBeVisible();
    await expect(page.locator('html')).not.toHaveClass(/\belder\b/);
    await page.getByRole('button', { name: '长辈版' }).click();
    await expect(page.locator('html')).toHaveClass(/\belder\b/);
    expect(await smallText(page, CONSENT)).toEqual([]);

    await recordClassAtBody(page);
    await page.reload();
    await expect(page.getByRole('button', { name: '标准版' })).toBeVisible();
    expect(await elderAtBody(page)).toBe(true);

    // Within a document as well, and back.
    await page.getByRole('button', { name: '阅读《用户协议》' }).click();
    await expect(page.getByRole('heading', { name: '用户协议', level: 2 })).toBeVisible();
    await page.getByRole('button', { name: '标准版' }).click();
    await expect(page.locator('html')).not.toHaveClass(/\belder\b/);
    await page.getByRole('button', { name: '长辈版' }).click();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('button', { name: '标准版' })).toBeVisible();

    // Only the document was asked for, without an id; the choice is all that was kept.
    expect(sent.map((request) => new URL(request.url()).pathname)).toEqual(['/app/AgreementAction_document.jspx']);
    expect(sent.filter(carriesDeviceId)).toEqual([]);
    expect(await page.evaluate(() => Object.keys(localStorage).sort())).toEqual(['elderMode']);

    // The guide after 同意 opens in it too.
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await expect(page).toHaveURL(/\/guide\.html$/);
    expect(await elderAtBody(page)).toBe(true);
  });

  test('the consent screen in 长辈版: the question, a document, the explanation after 不同意, the farewell', async ({ page }) => {
    await startInElderMode(page);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: '个人信息保护提示' })).toBeVisible();
    await checkElderConsent(page, 'ask');

    await page.getByRole('button', { name: '阅读《隐私政策》' }).click();
    await expect(page.getByRole('heading', { name: '隐私政策', level: 2 })).toBeVisible();
    await checkElderConsent(page, 'privacy');
    await page.getByRole('button', { name: '返回' }).click();

    await page.getByRole('button', { name: '不同意' }).click();
    await expect(page.getByRole('heading', { name: '需要您的同意' })).toBeVisible();
    await checkElderConsent(page, 'refused');
    await page.getByRole('button', { name: '退出应用' }).click();
    await expect(page.getByRole('heading', { name: '您未同意隐私政策' })).toBeVisible();
    await checkElderConsent(page, 'left');
  });

  for (const elder of [false, true]) {
    test(`the consent screen at 200 % text, ${elder ? '长辈版' : '标准版'}: no wider than the phone, every answer reachable`, async ({
      page,
    }) => {
      if (elder) await startInElderMode(page);
      await page.goto('/');
      await doubleTextSize(page);
      await expect(page.getByRole('heading', { name: '个人信息保护提示' })).toBeVisible();
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(elder ? '41.1429px' : '32px');
      await pageWithinPhone(page, 'ask');
      for (const name of [elder ? '标准版' : '长辈版', '阅读《用户协议》', '阅读《隐私政策》', '不同意', '同意'])
        await reachable(page, name);

      await page.getByRole('button', { name: '阅读《隐私政策》' }).click();
      await expect(page.getByRole('heading', { name: '隐私政策', level: 2 })).toBeVisible();
      await pageWithinPhone(page, 'privacy');
      await reachable(page, '返回');
      await page.getByRole('button', { name: '返回' }).click();

      await page.getByRole('button', { name: '不同意' }).click();
      await pageWithinPhone(page, 'refused');
      for (const name of ['退出应用', '再想想']) await reachable(page, name);
    });
  }

  test('the guide in 长辈版, also at 200 % text: its button large, within the phone', async ({ page }) => {
    await startInElderMode(page);
    await recordClassAtBody(page);
    await page.goto('/guide.html');
    expect(await elderAtBody(page)).toBe(true);
    await toGuideEnd(page);
    // The button grows in 500 ms after the last page change: measured at its full size.
    await page.waitForTimeout(1000);
    await checkElder(page, 'guide', GUIDE);

    await doubleTextSize(page);
    await reachable(page, '立即体验');
    await pageWithinPhone(page, 'guide');
    await page.getByRole('button', { name: '立即体验' }).click();
    await expect(page).toHaveURL(/\/(index|main)\.html/);
  });
});
