/*
 * Drives the staff console in a desktop browser against the worker's server and its seeded data.
 * One journey records a rent payment and follows it from the console's drawer to the tenant's app
 * and then to the app's own endpoint; the other creates an account and signs in with it. Both
 * write to a database that the worker's other test files may share, so the figures are read from
 * the screen and new records get names taken from the clock.
 */
import { expect, test } from './support/fixtures';
import { DEMO_STAFF, DEMO_STAFF_PASSWORD } from '../server/src/seed/staff';
import { signInConsole } from './support/consoleLogin';

// The console is for desktops.
test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

const TENANT = { phone: '13800000001', password: 'Demo@2026', name: '张建国', fwbh: 'GF-0001-0203' };
const demo = (username: string) => DEMO_STAFF.find((member) => member.username === username)!;

test('the handler records a payment of an owed month of the demo tenant, and the tenant’s app shows it at once', async ({ page }) => {
  await page.goto('/admin/');
  await signInConsole(page, 'handler', DEMO_STAFF_PASSWORD, () => demo('handler').totpSecret);
  await page.getByRole('menuitem', { name: '租户与缴费' }).click();

  await page.getByLabel('查询房屋').fill(TENANT.name);
  await page.getByRole('button', { name: '查询' }).click();
  const row = page.locator('.el-table__row').filter({ hasText: TENANT.fwbh });
  await row.getByRole('button', { name: '查看' }).click();
  const drawer = page.getByRole('dialog', { name: `房屋 ${TENANT.fwbh}` });
  await expect(drawer.getByText('3301**********0037')).toBeVisible();

  // The months owed, as the console lists them: "YYYY-MM" and the amount in yuan.
  const owedTable = drawer.locator('.el-table').first();
  // allInnerTexts does not wait, so without this a table still loading would give an empty list
  // and no month to pay.
  await expect(owedTable.locator('.el-table__row').first()).toBeVisible();
  // Amounts become whole fen so that sums and comparisons stay exact: 1.15 * 100 is
  // 114.99999999999999 in floating point, which rounds to 115.
  const owed = (await owedTable.locator('.el-table__row').allInnerTexts()).map((text) => {
    const [month, amount] = text.split(/\s+/);
    return { month: month!, fen: Math.round(Number(amount) * 100) };
  });
  const paid = owed[0]!;
  const year = paid.month.slice(0, 4);
  // The app shows arrears by year, so only the other months of the paid month's year count. With
  // 2025-11, 2025-12 and 2026-01 owed at 100 yuan each, paying 2025-11 leaves 10000 fen for 2025.
  const leftThatYear = owed.filter((o) => o !== paid && o.month.startsWith(year)).reduce((sum, o) => sum + o.fen, 0);

  await drawer.getByRole('button', { name: '登记缴费' }).click();
  const form = page.getByRole('dialog', { name: '登记缴费' });
  // One click on each month but the first must leave the first alone selected: the exact total
  // checked next is that month's amount only.
  for (const other of owed.slice(1)) await form.getByText(other.month).click();
  await expect(form.getByText(`${(paid.fen / 100).toFixed(2)} 元`, { exact: true })).toBeVisible();
  const receipt = `E2E-${Date.now() % 1_000_000}`;
  await form.getByPlaceholder('如 SJ-2026-00123').fill(receipt);
  await form.getByRole('button', { name: '确认缴费' }).click();
  await expect(page.getByText('缴费已登记')).toBeVisible();
  await expect(form).toBeHidden();
  await expect(drawer.locator('.el-table__row').filter({ hasText: receipt })).toContainText(paid.month);
  await expect(owedTable.locator('.el-table__row').filter({ hasText: paid.month })).toHaveCount(0);

  // The tenant's app, in a page of its own.
  const app = await page.context().newPage();
  // The new page takes the desktop viewport set for this file, so it is given a phone's size
  // before the app loads.
  await app.setViewportSize({ width: 375, height: 740 });
  await app.goto('/main.html#/login');
  // A locator is matched afresh at each use, so this one follows whichever screen is in front.
  const shown = app.locator('.frame-screen:visible');
  await shown.getByLabel('手机号码', { exact: true }).fill(TENANT.phone);
  await shown.getByLabel('密码', { exact: true }).fill(TENANT.password);
  await shown.getByRole('button', { name: '登录' }).click();
  await app.getByRole('button', { name: '直管公房' }).click();
  await shown.getByRole('button', { name: '租金情况' }).click();
  await expect(shown.getByText('历史欠租情况')).toBeVisible();
  const yearEntry = shown.locator('.arrear').filter({ hasText: `欠租年份：${year}` });
  // A year with nothing left must lose its entry altogether. The amount has no padded decimals:
  // 8550 fen reads 85.5元.
  if (leftThatYear > 0) await expect(yearEntry).toContainText(`欠租金额：${leftThatYear / 100}元`);
  else await expect(yearEntry).toHaveCount(0);

  // This request shares the page's cookies, so it runs in the tenant's session.
  const status = await app.request.get(`/app/AppUserAction_zjqk.jspx?fwbh=${TENANT.fwbh}`);
  const { jnlist } = (await status.json()) as { jnlist: Array<{ nf: number; yf: number; jnje: number }> };
  expect(jnlist).toContainEqual(expect.objectContaining({ nf: Number(year), yf: Number(paid.month.slice(5)), jnje: paid.fen / 100 }));
});

test('the administrator creates an editor account, which enrols at its first login and sees only 文章 and 通知', async ({ page }) => {
  await page.goto('/admin/');
  await signInConsole(page, 'admin', DEMO_STAFF_PASSWORD, () => demo('admin').totpSecret);
  await page.getByRole('menuitem', { name: '账号与角色' }).click();

  const username = `editor.e2e${Date.now() % 1_000_000}`;
  const password = 'Welcome-2026';
  await page.getByRole('button', { name: '新增账号' }).click();
  const dialog = page.getByRole('dialog', { name: '新增账号' });
  await dialog.getByPlaceholder('小写字母开头，如 zhou.li').fill(username);
  await dialog.locator('.el-form-item').filter({ hasText: '姓名' }).locator('input').fill('周文静');
  await dialog.getByText('内容编辑').click();
  await dialog.getByPlaceholder('至少10位，含字母和数字').fill(password);
  await dialog.getByRole('button', { name: '创建' }).click();
  await expect(dialog).toBeHidden();
  const row = page.locator('.el-table__row').filter({ hasText: username });
  await expect(row).toContainText('内容编辑');
  await expect(row).toContainText('待绑定');

  await page.getByRole('button', { name: '退出登录' }).click();
  let secret = '';
  // Listens before the sign-in starts, because the secret arrives in a login reply. A later reply
  // without one leaves the stored secret alone, and the callback below reads it only when a code
  // is typed.
  page.on('response', async (response) => {
    if (response.url().endsWith('/admin/api/login') && response.request().method() === 'POST') {
      const reply = (await response.json()) as { secret?: string };
      if (reply.secret) secret = reply.secret;
    }
  });
  await signInConsole(page, username, password, () => secret);
  // Each item's name, whether or not its screen is marked as coming soon.
  await expect(page.getByRole('menuitem')).toHaveText([/^文章/, /^通知/]);
});
