import type { Page } from '@playwright/test';
import { runnableAttributes } from '../test-tools/hostileHtml';
import { signInDemoStaff } from './support/consoleLogin';
import { expect, test } from './support/fixtures';
import { runOnServerDatabase } from './support/serverDatabase';
import { storeConsent } from './support/consent';
import type { RunningServer } from '../test-tools/server';

// Two ways in. Rows written straight into the database, past the server's own cleaning, prove
// the app's defence on its own; an article saved through the staff console's API goes the way
// staff write, and is checked where the console shows it back. The database is this file's
// alone. The pages' Content-Security-Policy, a second defence, is set aside here for the same reason.
test.use({ ownDatabase: 'xss', bypassCSP: true });

/** Each payload, if it ever ran, would count itself in `window.__xss` of the page. */
const RAN = 'top.__xss=(top.__xss||0)+1';
const PAYLOADS = [
  `<img src="/upload/none.png" onerror="${RAN}">`,
  `<IMG SRC=x ONERROR=${RAN}>`,
  `<svg onload="${RAN}"><circle r="4"/></svg>`,
  `<svg><script>${RAN}</script></svg>`,
  `<iframe srcdoc="<script>${RAN}</script>"></iframe>`,
  `<iframe src="javascript:${RAN}"></iframe>`,
  `<a href="javascript:${RAN}">链接一</a>`,
  `<a href="&#106;avascript:${RAN}">链接二</a>`,
  `<a href=" JaVaScRiPt:${RAN}">链接三</a>`,
  `<a href="data:text/html,<script>${RAN}</script>">链接四</a>`,
  `<a href="java&#x09;script:${RAN}">链接五</a>`,
  `<a href="vbscript:${RAN}">链接六</a>`,
  `<details open ontoggle="${RAN}"><summary>x</summary></details>`,
  `<body onload="${RAN}">`,
  `<object data="javascript:${RAN}"></object><embed src="javascript:${RAN}">`,
  `<form><button formaction="javascript:${RAN}">提交</button></form>`,
  `<math><mtext><table><mglyph><style><img src=x onerror="${RAN}">`,
  `<noscript><p title="</noscript><img src=x onerror=${RAN}>">`,
  `<img src=x onerror=${RAN}//`,
  `<<script>script>${RAN}<</script>/script>`,
  `<div style="background:url(javascript:${RAN})">样式</div>`,
  `<meta http-equiv="refresh" content="0;url=javascript:${RAN}">`,
  `<p><table><p><img src=x onerror=${RAN}></table>`,
];
const BODY = `<p>测试正文</p>${PAYLOADS.join('<p>分隔</p>')}<p>结束</p>`;
const HOSTILE_TITLE = `<img src=x onerror="${RAN}">恶意标题`;
/** As many payloads as a notice's 500 characters hold, as its text. */
const NOTICE_TEXT =
  PAYLOADS.reduce((text, payload) => (text.length + payload.length + 8 <= 500 ? text + payload + '\n' : text), '') + '结束';

/** Column and address of each app screen that shows an article's body. */
const ARTICLE_SCREENS = [
  { screen: '政策信息', column: 47, address: '/main.html#/zcDetail/1/xss-47' },
  { screen: '公房动态', column: 61, address: '/main.html#/gfdtDetail/1/xss-61' },
];

function writeHostileRows(server: RunningServer): Promise<void> {
  const now = Date.now();
  const future = now + 24 * 3600 * 1000;
  return runOnServerDatabase(server, [
    ...ARTICLE_SCREENS.flatMap(({ column }) => [
      {
        text: `insert into news_articles (column_id, guid, res_tp, title, published_at, body, published, created_at)
               values (?, ?, '1', '恶意正文测试', ?, ?, 1, ?)`,
        // Dated now, newer than any demo article: the feed holds back an article dated later.
        values: [column, `xss-${column}`, now, BODY, now],
      },
      { text: 'update news_columns set revision = revision + 1 where id = ?', values: [column] },
    ]),
    {
      text: `insert into news_messages (shown_at, content, audience, device_id, created_at) values (?, ?, 'all', '', ?)`,
      values: [future, BODY, now],
    },
  ]);
}

/** Dialogs the page opened; none may. */
function watchDialogs(page: Page): string[] {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  return dialogs;
}

/** Every element of the page with an event handler attribute or a script address. */
async function runnableInPage(page: Page): Promise<string[]> {
  const elements = await page.evaluate(() =>
    Array.from(document.querySelectorAll('*'), (element) => ({
      localName: element.localName,
      attributes: Array.from(element.attributes, ({ name, value }) => ({ name, value })),
    })),
  );
  return runnableAttributes(elements);
}

/**
 * Waits for the region to show `shown`, taps every link in it (the one payload kind that needs a
 * tap), then checks nothing ran and nothing could.
 */
async function expectNothingRan(page: Page, region: ReturnType<Page['locator']>, dialogs: string[], shown = '结束') {
  await expect(region).toContainText(shown);
  for (const link of await region.locator('a').all()) await link.click({ force: true }).catch(() => {});
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss ?? 0)).toBe(0);
  expect(await runnableInPage(page)).toEqual([]);
  expect(dialogs).toEqual([]);
}

const appRichText = (page: Page) => page.locator('.frame-screen:visible').getByTestId('rich-text').first();

test.describe('hostile HTML from the server', () => {
  test.beforeAll(({ server }) => writeHostileRows(server));

  test('is live: written into a page unchanged, it runs and is found', async ({ page }) => {
    await page.goto('/main.html#/content');
    await page.evaluate((body) => {
      const scratch = document.createElement('div');
      scratch.innerHTML = body;
      document.body.append(scratch);
    }, BODY);
    await expect.poll(() => page.evaluate(() => (window as unknown as { __xss?: number }).__xss ?? 0)).toBeGreaterThan(0);
    expect(await runnableInPage(page)).not.toEqual([]);
  });

  for (const { screen, address } of ARTICLE_SCREENS) {
    test(`an article of ${screen} runs none of it`, async ({ page }) => {
      const dialogs = watchDialogs(page);
      await page.goto(address);
      await expect(page.locator('.frame-screen:visible').getByTestId('article-title')).toHaveText('恶意正文测试');
      await expectNothingRan(page, appRichText(page), dialogs);
      expect(new URL(page.url()).hash).toBe(address.slice(address.indexOf('#')));
    });
  }

  test('an article stored with it, opened and previewed in the console, runs none of it', async ({ browser, baseURL }) => {
    const consoleContext = await browser.newContext({ baseURL, viewport: { width: 1280, height: 800 } });
    const staff = await consoleContext.newPage();
    const dialogs = watchDialogs(staff);
    await signInDemoStaff(staff, 'editor');
    await staff.goto('/admin/articles');
    await staff.locator('.el-table__row').filter({ hasText: '公房动态' }).filter({ hasText: '恶意正文测试' }).click();
    await staff.getByRole('button', { name: '预览' }).click();
    await expectNothingRan(staff, staff.getByTestId('article-preview'), dialogs, '链接六');
    await consoleContext.close();
  });

  test('a message runs none of it', async ({ page }) => {
    const dialogs = watchDialogs(page);
    await page.goto('/main.html#/messagesList');
    await expectNothingRan(page, appRichText(page), dialogs);
    await expect(page).toHaveURL(/#\/messagesList$/);
  });
});

test.describe('hostile HTML written in the staff console', () => {
  test('saved through the console, it runs neither in the article list, the preview, nor the app', async ({ browser, baseURL }) => {
    const consoleContext = await browser.newContext({ baseURL, viewport: { width: 1280, height: 800 } });
    const staff = await consoleContext.newPage();
    const dialogs = watchDialogs(staff);
    await signInDemoStaff(staff, 'editor');

    // The console's own API, with the session and anti-forgery token the page holds.
    const { csrfToken } = (await (await staff.request.get('/admin/api/me')).json()) as { csrfToken: string };
    const headers = { 'x-csrf-token': csrfToken };
    const created = await staff.request.post('/admin/api/articles', {
      headers,
      data: { title: HOSTILE_TITLE, columnId: 22, body: BODY, cover: null, publishedAt: null },
    });
    expect(created.ok()).toBe(true);
    const { article } = (await created.json()) as { article: { id: number; title: string } };
    expect((await staff.request.post(`/admin/api/articles/${article.id}/publish`, { headers, data: {} })).ok()).toBe(true);

    // The list the console showed at sign-in predates the article.
    await staff.goto('/admin/articles');
    const row = staff.locator('.el-table__row').filter({ hasText: '恶意标题' });
    await expect(row).toBeVisible();
    await row.hover();
    await row.click();
    await staff.getByRole('button', { name: '预览' }).click();
    // The server's cleaning ends the text at the unclosed <style> in <math>, so its end never shows.
    const preview = staff.getByTestId('article-preview');
    await expectNothingRan(staff, preview, dialogs, '链接六');
    await staff.keyboard.press('Escape');

    // The same article in the app, found in its column as a citizen would.
    const phoneContext = await browser.newContext({ baseURL });
    await storeConsent(phoneContext);
    const phone = await phoneContext.newPage();
    const phoneDialogs = watchDialogs(phone);
    await phone.goto('/main.html#/content');
    const listRow = phone.locator('.frame-screen:visible').getByTestId('feed-row').filter({ hasText: '恶意标题' });
    await phone.getByRole('button', { name: '政策信息' }).click();
    // Each step on its own, so that a failure says which one did not come.
    await expect(phone.locator('.frame-screen[data-state="zcList"]')).toBeVisible();
    await expect(phone.locator('.frame-screen:visible').getByTestId('feed-row').first()).toBeVisible();
    await listRow.first().click();
    await expectNothingRan(phone, appRichText(phone), phoneDialogs, '链接六');
    await phoneContext.close();
    await consoleContext.close();
  });

  test('a notice previewed in the console runs none of it', async ({ page }) => {
    const dialogs = watchDialogs(page);
    await page.setViewportSize({ width: 1280, height: 800 });
    await signInDemoStaff(page, 'editor');
    await page.getByRole('menuitem', { name: '通知' }).click();
    await page.getByPlaceholder('通知的文字，每行一段').fill(NOTICE_TEXT);
    await page.getByRole('button', { name: '预览' }).click();
    await expectNothingRan(page, page.getByTestId('notice-preview').locator('.phone-message'), dialogs);
  });
});
