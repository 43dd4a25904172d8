import type { Page } from '@playwright/test';
import { DEMO_STAFF } from '../server/src/seed/staff';
import { signInDemoStaff } from './support/consoleLogin';
import { installFakeBridge } from './support/fakeBridge';
import { expect, test } from './support/fixtures';
import { watchPolicyViolations } from './support/policyViolations';

// Its own database: a notice to all would otherwise head every other journey's message list.
test.use({ ownDatabase: 'staff-notices' });

const demoEditor = DEMO_STAFF.find((member) => member.username === 'editor')!;
const TEXT = '开发企业红黑榜已按第四季度信用评价更新，购房前请先查阅';

const shown = (page: Page) => page.locator('.frame-screen:visible');

test('the editor previews and sends a notice to all that links to 红黑榜; the app lists it first and opens 红黑榜 from it', async ({
  browser,
  baseURL,
  page,
}) => {
  // The console is for desktops; the app stays on the phone this file's page is.
  const desk = await browser.newContext({ baseURL, viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
  const admin = await desk.newPage();
  const refused = await watchPolicyViolations(admin);
  await signInDemoStaff(admin, demoEditor.username);
  await admin.getByRole('menuitem', { name: '通知' }).click();
  await expect(admin).toHaveURL(/\/admin\/notices$/);

  // The demo editor's earlier notices are listed with their delivery records.
  const sentRows = admin.getByTestId('sent-notices').locator('.el-table__row');
  await expect(sentRows.first()).toBeVisible();

  await admin.getByPlaceholder('通知的文字，每行一段').fill(TEXT);
  // The select's own input stays hidden until it opens: its box is what a click lands on.
  await admin.locator('.el-select', { has: admin.getByRole('combobox', { name: '打开页面' }) }).click();
  await admin.getByRole('option', { name: '红黑榜', exact: true }).click();
  await admin.getByRole('button', { name: '预览', exact: true }).click();
  await expect(admin.getByTestId('notice-preview').locator('.phone-message')).toHaveText(/开发企业红黑榜已按第四季度信用评价更新/);
  await expect(admin.getByTestId('notice-alert')).toHaveText(TEXT);
  await expect(admin.getByTestId('notice-recipients')).toHaveText(/^\d+ 个账号、\d+ 台设备$/);

  await admin.getByRole('button', { name: '发送', exact: true }).click();
  const confirm = admin.getByRole('dialog', { name: '发送通知' });
  await expect(confirm).toContainText(/确定发送给全部用户（\d+ 个账号、\d+ 台设备）吗？/);
  await confirm.getByRole('button', { name: '确定发送' }).click();
  await expect(admin.getByText('通知已发送')).toBeVisible();
  const row = sentRows.filter({ hasText: TEXT });
  await expect(row).toContainText('全部用户');
  await expect(row).toContainText('红黑榜');
  await expect(row).toContainText('已推送');
  await row.locator('.el-table__expand-icon').click();
  await expect(admin.getByText('written to push-outbox.jsonl')).toBeVisible();
  // A reload on the screen's own address stays there, with the notice sent once.
  await admin.reload();
  await expect(sentRows.filter({ hasText: TEXT })).toHaveCount(1);
  expect(refused).toEqual([]);
  await desk.close();

  await installFakeBridge(page, Buffer.alloc(0));
  await page.goto('/main.html#/content');
  await page.getByRole('button', { name: '用户消息' }).click();
  const first = shown(page).getByTestId('message').first();
  await expect(first).toContainText(TEXT);
  await first.getByText(TEXT).click();
  await expect(page).toHaveURL(/#\/hhb$/);
  await expect(page.getByText('开发企业红榜').first()).toBeVisible();
});
