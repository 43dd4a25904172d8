/*
 * Drives the administration console in a desktop-sized browser along two sign-in paths: the real
 * one, with the seeded administrator's password and code, and an enrolment one whose login reply
 * the test supplies itself. Both tests start collecting policy violations before the first
 * navigation and end by requiring an empty collection, so a single refused resource on the way
 * fails them.
 */
import { expect, test } from './support/fixtures';
import { watchPolicyViolations } from './support/policyViolations';
import { DEMO_STAFF, DEMO_STAFF_PASSWORD } from '../server/src/seed/staff';
import { enterCode } from './support/consoleLogin';

// The console is for desktops.
test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

const demoAdmin = DEMO_STAFF.find((member) => member.username === 'admin')!;

test('the administrator signs in with password and code, sees the login in the audit log, reloads and logs out', async ({ page }) => {
  const refused = await watchPolicyViolations(page);
  await page.goto('/admin/');

  await page.getByLabel('用户名').fill('admin');
  await page.getByLabel('密码', { exact: true }).fill('wrong-password');
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByRole('alert')).toContainText('用户名或密码错误');

  // Only the password is filled in again, so the username has to survive the refusal for this
  // attempt to succeed.
  await page.getByLabel('密码', { exact: true }).fill(DEMO_STAFF_PASSWORD);
  await page.getByRole('button', { name: '下一步' }).click();
  await enterCode(page, () => demoAdmin.totpSecret);

  await expect(page.locator('header').getByText(demoAdmin.name)).toBeVisible();
  await page.getByRole('menuitem', { name: '审计日志' }).click();
  // A locator is looked up anew at each use, so the same one serves after the reload. The exact
  // match wants an element reading just "login", not a longer text containing it.
  const loginRow = page
    .locator('.el-table__row')
    .filter({ hasText: 'staff:admin' })
    .filter({ has: page.getByText('login', { exact: true }) });
  await expect(loginRow.first()).toBeVisible();

  // The screen has its own address, and a reload there stays signed in on it.
  await expect(page).toHaveURL(/\/admin\/audit$/);
  await page.reload();
  await expect(page.locator('header').getByText(demoAdmin.name)).toBeVisible();
  await expect(loginRow.first()).toBeVisible();

  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByLabel('用户名')).toBeVisible();
  // The second reload shows that the logout outlives the page's own state.
  await page.reload();
  await expect(page.getByLabel('用户名')).toBeVisible();
  expect(refused).toEqual([]);
});

test('an account without a second factor is shown its QR code and secret under the page policy', async ({ page }) => {
  const refused = await watchPolicyViolations(page);
  // The demo staff are all enrolled: the password step's reply of a new account is stood in.
  const secret = 'JBSWY3DPEHPK3PXP';
  // Set before the form is submitted, so "new" and "x" never reach the server.
  await page.route('**/admin/api/login', (route) =>
    route.fulfill({ json: { ok: true, step: 'enrol', otpauthUrl: `otpauth://totp/new?secret=${secret}`, secret } }),
  );
  await page.goto('/admin/');
  await page.getByLabel('用户名').fill('new');
  await page.getByLabel('密码', { exact: true }).fill('x');
  await page.getByRole('button', { name: '下一步' }).click();

  const qr = page.getByRole('img', { name: '动态验证码绑定二维码' });
  await expect(qr).toBeVisible();
  // An image element can be visible without having loaded; a natural width above zero shows the
  // picture was decoded.
  expect(await qr.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  await expect(page.getByText(secret)).toBeVisible();
  await expect(page.getByRole('button', { name: '登录' })).toBeDisabled();
  expect(refused).toEqual([]);
});
