import { expect, test, type Page } from '@playwright/test';
import { DEMO_STAFF, DEMO_STAFF_PASSWORD } from '../../server/src/seed/staff';
import { totpCode } from '../../server/src/staff/totp';

const STEP_MS = 30_000;

/**
 * Types the current TOTP code and logs in. A demo account's code is taken once: when another
 * journey on the same server took this step's code already, it tries again at the next step.
 */
export async function enterCode(page: Page, secret: () => string): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    await page.getByLabel('动态验证码').fill(totpCode(secret(), new Date()));
    await page.getByRole('button', { name: '登录' }).click();
    const outcome = await Promise.race([
      page
        .getByRole('button', { name: '退出登录' })
        .waitFor()
        .then(() => 'in'),
      page
        .getByText('动态验证码错误')
        .waitFor()
        .then(() => 'taken'),
    ]);
    if (outcome === 'in' || attempt > 0) break;
    // The wait is the clock's, not the app's: the test gets that much more time.
    const wait = STEP_MS - (Date.now() % STEP_MS) + 500;
    test.info().setTimeout(test.info().timeout + wait);
    await page.waitForTimeout(wait);
  }
  await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();
}

/** Password, then the code computed from `secret`. */
export async function signInConsole(page: Page, username: string, password: string, secret: () => string): Promise<void> {
  await page.getByLabel('用户名').fill(username);
  await page.getByLabel('密码', { exact: true }).fill(password);
  await page.getByRole('button', { name: '下一步' }).click();
  await enterCode(page, secret);
}

/** Opens the console and signs in the demo staff member `username` (see the staff seeder). */
export async function signInDemoStaff(page: Page, username: string): Promise<void> {
  const member = DEMO_STAFF.find((candidate) => candidate.username === username);
  if (!member) throw new Error(`no demo staff member ${username}`);
  await page.goto('/admin/');
  await signInConsole(page, member.username, DEMO_STAFF_PASSWORD, () => member.totpSecret);
}
