/*
 * Runs a repair request twice round the loop between tenant and handler, then looks at the
 * resulting figures as the administrator. The handler's answer brings up a card in the app; "not
 * solved" reopens the request and puts it at the head of the queue, and after the second answer
 * the tenant rates it. Three signed-in sessions are used, each in its own browser context, so they
 * do not disturb one another. The steps cannot be reordered, since each one needs the state of the
 * request that the previous one left.
 */
import type { Browser, Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/src/seed/accounts';
import { DEMO_STAFF } from '../server/src/seed/staff';
import { fileRepair, findQueueRow, handleInDrawer } from './support/caseQueue';
import { signInDemoStaff } from './support/consoleLogin';
import { closeDialog } from './support/accountScreens';
import { expect, test } from './support/fixtures';
import { storeConsent } from './support/consent';

// The journey reopens and rates a request of the demo tenant: a database of its own.
test.use({ ownDatabase: 'loop' });

const TENANT = DEMO_ACCOUNTS.tenant;
const demoHandler = DEMO_STAFF.find((member) => member.username === 'handler')!;

/**
 * These helpers return locators, which are looked up afresh at each use, so they follow the app
 * from screen to screen.
 */
const navTitle = (page: Page) => page.locator('.van-nav-bar__title');
const shown = (page: Page) => page.locator('.frame-screen:visible');
const card = (page: Page) => shown(page).getByTestId('answer-card');
const steps = (page: Page) => shown(page).getByTestId('timeline-step');

/** A desktop page of the staff console, signed in as the demo staff member `username`. */
async function consoleAs(browser: Browser, baseURL: string | undefined, username: string): Promise<Page> {
  // A new context per call keeps the cookies of handler and administrator separate. The caller
  // owns it and closes it through page.context().
  const desk = await browser.newContext({ baseURL, viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
  await storeConsent(desk);
  const page = await desk.newPage();
  await signInDemoStaff(page, username);
  return page;
}

/**
 * Signs the tenant in and walks to the request as she would, by way of the list, ending on its
 * detail screen. The title goes into a RegExp unescaped, so it must hold no pattern characters;
 * this test's title is Chinese characters, a space and digits.
 */
async function openRepair(page: Page, title: string) {
  await page.goto('/main.html#/login');
  await shown(page).getByLabel('手机号码', { exact: true }).fill(TENANT.phone);
  await shown(page).getByLabel('密码', { exact: true }).fill(TENANT.password);
  await shown(page).getByRole('button', { name: '登录' }).click();
  await expect(page.getByRole('button', { name: `欢迎, ${TENANT.name}` })).toBeVisible();
  await page.getByRole('button', { name: '直管公房' }).click();
  await shown(page).getByRole('button', { name: '申请维修' }).click();
  await expect(navTitle(page)).toHaveText('申请维修');
  await shown(page)
    .getByTestId('request-row')
    .getByRole('button', { name: new RegExp(title) })
    .click();
  await expect(shown(page).getByText(title, { exact: true })).toBeVisible();
}

test('the handler answers the tenant’s repair, she says it is not solved, it comes back first in the queue, is handled again and rated, and the administrator sees the figures', async ({
  page,
  request,
  browser,
  baseURL,
}) => {
  const title = `阳台推拉门卡住 ${Date.now() % 100000}`;
  await fileRepair(request, title, '阳台推拉门滑轨变形，门推不动，关不严。');

  const handler = await consoleAs(browser, baseURL, demoHandler.username);
  await handler.getByRole('menuitem', { name: '工单' }).click();
  await handler.getByRole('tab', { name: '待处理' }).click();
  await (await findQueueRow(handler, title)).click();
  // Must come before the tenant opens the request: the card that asks whether the problem is
  // solved is expected on an answered request.
  await handleInDrawer(handler, title, '已调整滑轨并更换滑轮');

  await openRepair(page, title);
  await expect(steps(page).last()).toContainText('已调整滑轨并更换滑轮');
  await expect(card(page)).toContainText('问题解决了吗？');
  await card(page).getByRole('button', { name: '未解决' }).click();
  // A reason is required.
  await card(page).getByRole('button', { name: '提交' }).click();
  expect(await closeDialog(page)).toContain('请填写未解决的原因');
  await card(page).getByLabel('未解决的原因').fill('门还是推不动，滑轮有异响');
  await card(page).getByRole('button', { name: '提交' }).dblclick();
  expect(await closeDialog(page)).toContain('已提交，我们会重新处理');
  // With the request in handling again there is nothing to answer, so the card goes away until the
  // second answer.
  await expect(card(page)).toBeHidden();
  await expect(steps(page).last()).toContainText('重新处理');
  await expect(steps(page).last()).toContainText('门还是推不动，滑轮有异响');
  // The double tap sent one answer.
  await expect(steps(page).filter({ hasText: '重新处理' })).toHaveCount(1);
  await expect(shown(page).getByText('处理中', { exact: true })).toBeVisible();

  // Back in the console, the reopened request heads the whole queue.
  await handler.reload();
  await handler.getByRole('tab', { name: '全部' }).click();
  // Rows of the previous tab could still be in the table while the new list loads, and the first
  // row would then be read from the wrong list.
  await expect(handler.locator('.el-table .el-loading-mask')).toHaveCount(0);
  const first = handler.locator('.el-table__row').first();
  await expect(first).toContainText(title);
  await expect(first).toContainText('重新处理');
  await first.click();
  await handleInDrawer(handler, title, '已更换整套滑轨');
  await handler.context().close();

  // The detail is asked for on every entry.
  await page.getByText('返回', { exact: true }).click();
  await shown(page)
    .getByTestId('request-row')
    .getByRole('button', { name: new RegExp(title) })
    .click();
  await expect(steps(page).last()).toContainText('已更换整套滑轨');
  await expect(card(page)).toBeVisible();
  await card(page).getByRole('button', { name: '已解决' }).click();
  // nth counts from 0, so 3 picks the fourth radio, which the card then words as 4星.
  await card(page).getByRole('radio').nth(3).click();
  await expect(card(page)).toContainText('4星 · 满意');
  await card(page).getByLabel('评价（选填）').fill('第二次修得很好');
  // Offline, the answer says so and waits to be sent again, as it was.
  await page.context().setOffline(true);
  await card(page).getByRole('button', { name: '提交' }).click();
  expect(await closeDialog(page)).toContain('网络异常，请稍后再试');
  await page.context().setOffline(false);
  // The stars must have survived the failed send. Nothing is chosen or typed again before the
  // second try, so the comment found in the timeline below shows that the text was kept as well.
  await expect(card(page)).toContainText('4星 · 满意');
  await card(page).getByRole('button', { name: '提交' }).click();
  expect(await closeDialog(page)).toContain('感谢您的评价');
  await expect(card(page)).toBeHidden();
  await expect(steps(page).last()).toContainText('已评价');
  await expect(steps(page).last()).toContainText('满意度：4星，第二次修得很好');

  // Opened after the rating, so that the figures are first loaded when the request has been
  // through both rounds.
  const desk = await consoleAs(browser, baseURL, 'admin');
  await desk.getByRole('menuitem', { name: '处理质量' }).click();
  await expect(desk).toHaveURL(/\/admin\/figures$/);
  await expect(desk.locator('.el-table__row').filter({ hasText: demoHandler.name }).first()).toBeVisible();
  // The estate of the demo tenant's dwelling in the demo data.
  await expect(desk.locator('.el-table__row').filter({ hasText: '桂苑新村' }).first()).toBeVisible();
  const csv = desk.getByRole('link', { name: '导出CSV' });
  await expect(csv).toHaveAttribute('href', /\/admin\/api\/figures\.csv\?from=\d{4}-\d{2}-\d{2}&to=\d{4}-\d{2}-\d{2}$/);
  // Requests made through the page share the cookies of its context, so the download goes out as
  // the signed-in administrator.
  const download = await desk.request.get((await csv.getAttribute('href'))!);
  expect(download.headers()['content-type']).toBe('text/csv; charset=utf-8');
  expect(await download.text()).toContain(`按处理人,${demoHandler.name}`);
  await desk.context().close();
});
