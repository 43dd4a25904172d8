/*
 * Walks the policy and public-housing feeds from list to article and back, against the server's
 * demo content. The two lists behave differently on return: the policy list starts again at its
 * first column and page, while the public-housing list keeps its rows and scroll position without
 * asking the server again. Slow and unreachable answers are made by intercepting requests in the
 * browser, and a retry can succeed only after the interception is lifted. The last test finds its
 * article through the server's own list and detail addresses before it opens the app.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

/**
 * Rows one page of a list brings: 15 at first, 30 after one scroll to the end.
 */
const FEED_PAGE = 15;
const navTitle = (page: Page) => page.locator('.van-nav-bar__title');
const shown = (page: Page) => page.locator('.frame-screen:visible');
const rows = (page: Page) => shown(page).getByTestId('feed-row');

async function scrollToEnd(page: Page, state: string) {
  // The screen's own element scrolls, not the window, so the scroll is set on the element marked
  // with the state name.
  await page.locator(`[data-state="${state}"]`).evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

test('policy information: two columns, paging, an article with a picture, back to the first page', async ({ page }) => {
  await page.goto('/main.html#/content');
  await page.getByRole('button', { name: '政策信息' }).click();
  await expect(navTitle(page)).toHaveText('政策法规');
  await expect(rows(page)).toHaveCount(FEED_PAGE);
  // Kept for two comparisons: the other column must begin with a different row, and the way back
  // must begin with this one again.
  const firstOfColumn = (await rows(page).first().textContent()) ?? '';

  await scrollToEnd(page, 'zcList');
  // An exact count: one scroll brings one further page, so 15 becomes 30 and not 45.
  await expect(rows(page)).toHaveCount(2 * FEED_PAGE);

  await shown(page).getByRole('button', { name: '通知公告' }).click();
  await expect(navTitle(page)).toHaveText('通知公告');
  await expect(rows(page)).toHaveCount(FEED_PAGE);
  await expect(rows(page).first()).not.toHaveText(firstOfColumn);

  // Some notice on the first page carries a picture; open rows until one does.
  const count = await rows(page).count();
  // Stays false when no row had a picture, and the check after the loop then fails instead of
  // passing with no picture looked at.
  let sawPicture = false;
  for (let i = 0; i < count && !sawPicture; i++) {
    await rows(page).nth(i).click();
    await expect(navTitle(page)).toHaveText('政策信息');
    const article = shown(page).getByTestId('article');
    await expect(article.getByTestId('article-title')).not.toBeEmpty();
    await expect(article.getByTestId('rich-text')).not.toBeEmpty();
    const picture = article.getByTestId('rich-text').locator('img').first();
    if ((await picture.count()) > 0) {
      // The browser also sets complete on an image that failed to load. Only a natural width above
      // 0 shows that picture data was decoded, so both checks are needed.
      await expect(picture).toHaveJSProperty('complete', true);
      expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      sawPicture = true;
    }
    // Back to the list before the next round, since rows are looked up on the visible screen.
    // After the last article this also leaves the list open for the checks below.
    await page.getByText('返回').click();
  }
  expect(sawPicture).toBe(true);

  // The list is built afresh on the way back: the first column, first page.
  await expect(navTitle(page)).toHaveText('政策法规');
  await expect(rows(page)).toHaveCount(FEED_PAGE);
  await expect(rows(page).first()).toHaveText(firstOfColumn);
});

test('public-housing news keeps its rows and scroll position across an article', async ({ page }) => {
  await page.goto('/main.html#/gfdt');
  await expect(navTitle(page)).toHaveText('公房动态');
  await expect(rows(page)).toHaveCount(FEED_PAGE);
  await scrollToEnd(page, 'gfdt');
  await expect(rows(page)).toHaveCount(2 * FEED_PAGE);
  const list = page.locator('[data-state="gfdt"]');
  await list.evaluate((el) => el.scrollTo(0, 300));
  // Reads the position back instead of assuming 300, because the browser limits a scroll to the
  // range the element has.
  const scrolled = await list.evaluate((el) => el.scrollTop);

  const lists: string[] = [];
  // Listens only from here, after both pages have loaded, so whatever it collects was asked for by
  // opening the article or coming back.
  page.on('request', (r) => r.url().includes('httpURLConectionGET.jspx') && lists.push(r.url()));
  // A row well inside the view, so the tap itself scrolls nothing.
  await rows(page).nth(10).click();
  await expect(navTitle(page)).toHaveText('公房动态');
  await expect(shown(page).getByTestId('article')).toBeVisible();
  await page.getByText('返回').click();

  await expect(rows(page)).toHaveCount(2 * FEED_PAGE);
  expect(await list.evaluate((el) => el.scrollTop)).toBe(scrolled);
  // No list request at all: the 30 rows were kept, not fetched again.
  expect(lists).toEqual([]);
});

test('the messages tile shows the message list', async ({ page }) => {
  await page.goto('/main.html#/content');
  await page.getByRole('button', { name: '用户消息' }).click();
  await expect(navTitle(page)).toHaveText('用户消息');
  await expect(shown(page).getByTestId('message').first()).toBeVisible();
  await expect(shown(page).getByTestId('message-time').first()).toHaveText(/^\d{4}-\d{2}-\d{2}/);
});

test.describe('an article that is slow, missing or unreachable', () => {
  const ARTICLE = '**/NewsInfoAction_httURLConectionGETInfo.jspx*';

  test('waits with a loading indicator, then shows the article', async ({ page }) => {
    // The promise's executor runs at once and puts its resolve function into release, so the route
    // handler waits until the test calls release(). That keeps the loading indicator up for as
    // long as the test needs.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(ARTICLE, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/main.html#/zcList');
    await rows(page).first().click();
    await expect(shown(page).getByTestId('detail-loading')).toContainText('加载中');
    release();
    await expect(shown(page).getByTestId('article-title')).not.toBeEmpty();
    await expect(shown(page).getByTestId('detail-loading')).toHaveCount(0);
  });

  test('unreachable, it offers a retry that loads it', async ({ page }) => {
    await page.route(ARTICLE, (route) => route.abort('internetdisconnected'));
    await page.goto('/main.html#/gfdt');
    await rows(page).first().click();
    const failed = shown(page).getByTestId('detail-failed');
    await expect(failed).toContainText('加载失败');
    // Lifted before the tap on retry, which would otherwise be aborted like the first request.
    await page.unroute(ARTICLE);
    await failed.getByRole('button', { name: '重试' }).click();
    await expect(shown(page).getByTestId('article-title')).not.toBeEmpty();
  });

  for (const address of ['#/zcDetail/1/no-such-article', '#/gfdtDetail/1/no-such-article']) {
    test(`${address} says the article does not exist`, async ({ page }) => {
      await page.goto(`/main.html${address}`);
      await expect(shown(page).getByTestId('detail-missing')).toHaveText('文章不存在');
      // A missing article differs from an unreachable one: asking again would not help, so no
      // retry is offered.
      await expect(shown(page).getByRole('button', { name: '重试' })).toHaveCount(0);
    });
  }
});

test('a list page that failed offers a retry that loads it', async ({ page }) => {
  const LIST = '**/NewsInfoAction_httpURLConectionGET.jspx*';
  await page.route(LIST, (route) => route.abort('internetdisconnected'));
  await page.goto('/main.html#/zcList');
  const retry = shown(page).getByText('加载失败，点击重试');
  await expect(retry).toBeVisible();
  await page.unroute(LIST);
  await retry.click();
  await expect(rows(page)).toHaveCount(FEED_PAGE);
});

interface FeedRow {
  ResTp: string;
  Guid: string;
  Title: string;
}

test('a link in an article to another article opens it in place, with the way back', async ({ page, request }) => {
  // The first article of the policy columns whose body links to another of the app's articles.
  let found: { from: FeedRow; to: string } | undefined;
  // Looks through up to five pages of each of the two columns. The break leaves only the row loop;
  // the !found condition then ends the page loop, and keeps the second column from being asked
  // once the first gave a result.
  for (const Cid of [22, 47]) {
    for (let p = 0; p < 5 && !found; p++) {
      const list = await request.get('/esf/NewsInfoAction_httpURLConectionGET.jspx', { params: { Cid, page: p } });
      for (const row of ((await list.json()) as { ResList: FeedRow[] }).ResList) {
        const detail = await request.get('/esf/NewsInfoAction_httURLConectionGETInfo.jspx', {
          params: { ResTp: row.ResTp, Guid: row.Guid },
        });
        const content = ((await detail.json()) as { ResInfo: { Content: string } }).ResInfo.Content;
        // Captures the route without its "#", for example "/zcDetail/1/abc" from
        // href="main.html#/zcDetail/1/abc".
        const link = /href="main\.html#(\/zcDetail\/[^"]+)"/.exec(content);
        if (link?.[1]) {
          found = { from: row, to: link[1] };
          break;
        }
      }
    }
  }
  expect(found, 'a demo article that links to another').toBeDefined();
  const { from, to } = found!;
  // Splitting "/zcDetail/1/abc" gives "", "zcDetail", "1" and "abc", so the first two parts are
  // skipped.
  const [, , ResTp = '', Guid = ''] = to.split('/');
  const target = await request.get('/esf/NewsInfoAction_httURLConectionGETInfo.jspx', { params: { ResTp, Guid } });
  const targetTitle = ((await target.json()) as { ResInfo: { Title: string } }).ResInfo.Title;

  await page.goto(`/main.html#/zcDetail/${from.ResTp}/${from.Guid}`);
  await expect(shown(page).getByTestId('article-title')).toHaveText(from.Title);
  // Compared after the tap to show that the link opened no further tab or window.
  const pagesBefore = page.context().pages().length;
  await shown(page).getByTestId('rich-text').locator(`a[href$="${to}"]`).first().click();

  await expect(shown(page).getByTestId('article-title')).toHaveText(targetTitle);
  // Slashes and dots are escaped so that a dot matches only a dot, and the "$" makes the address
  // end with the linked article.
  await expect(page).toHaveURL(new RegExp(`#${to.replace(/[/.]/g, '\\$&')}$`));
  expect(page.context().pages()).toHaveLength(pagesBefore);
  await page.getByText('返回').click();
  await expect(shown(page).getByTestId('article-title')).toHaveText(from.Title);
});
