import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

// Rows are written straight into the database, past the server's own cleaning, so that
// this proves the app's defence on its own. The database is this file's alone. The
// page's Content-Security-Policy, a second defence, is set aside here for the same reason.
test.use({ ownDatabase: 'xss', bypassCSP: true });

/** Each payload, if it ever ran, would count itself in `window.__xss` of the app's page. */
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
];
const BODY = `<p>测试正文</p>${PAYLOADS.join('<p>分隔</p>')}<p>结束</p>`;

function writeHostileRows(dataDir: string) {
  const db = new Database(join(dataDir, 'qichuan.sqlite'));
  try {
    const now = Date.now();
    const future = now + 24 * 3600 * 1000;
    db.prepare(
      `insert into news_articles (column_id, guid, res_tp, title, published_at, body, published, created_at)
       values (47, 'xss-guid', '1', '恶意正文测试', ?, ?, 1, ?)`,
      // Dated now, newer than any demo article: the feed holds back an article dated later.
    ).run(now, BODY, now);
    db.prepare('update news_columns set revision = revision + 1 where id = 47').run();
    db.prepare(`insert into news_messages (shown_at, content, audience, device_id, created_at) values (?, ?, 'all', '', ?)`).run(
      future,
      BODY,
      now,
    );
  } finally {
    db.close();
  }
}

async function expectNothingRan(page: Page) {
  const region = page.locator('.frame-screen:visible').getByTestId('rich-text').first();
  await expect(region).toContainText('结束');
  // Links are the one payload that needs a tap.
  for (const link of await region.locator('a').all()) await link.click({ force: true }).catch(() => {});
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss ?? 0)).toBe(0);
}

test.describe('hostile HTML from the server', () => {
  test.beforeAll(({ server }) => writeHostileRows(server.dataDir));

  test('is live: written into a page unchanged, it runs', async ({ page }) => {
    await page.goto('/main.html#/content');
    await page.evaluate((body) => {
      const scratch = document.createElement('div');
      scratch.innerHTML = body;
      document.body.append(scratch);
    }, BODY);
    await expect.poll(() => page.evaluate(() => (window as unknown as { __xss?: number }).__xss ?? 0)).toBeGreaterThan(0);
  });

  test('an article runs none of it', async ({ page }) => {
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await page.goto('/main.html#/zcDetail/1/xss-guid');
    await expect(page.locator('.frame-screen:visible').getByTestId('article-title')).toHaveText('恶意正文测试');
    await expectNothingRan(page);
    expect(dialogs).toEqual([]);
    await expect(page).toHaveURL(/#\/zcDetail\/1\/xss-guid$/);
  });

  test('a message runs none of it', async ({ page }) => {
    await page.goto('/main.html#/messagesList');
    await expectNothingRan(page);
    await expect(page).toHaveURL(/#\/messagesList$/);
  });
});
