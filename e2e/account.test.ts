/*
 * Follows a citizen's account through registration, login, a change of name, logout and a password
 * reset, each step resting on the one before. Check codes are read from the server's data
 * directory, as no real message is received. Further tests cover refusals by the server, a login
 * while offline, and screens that need a login; these use the demo accounts. The login lives in
 * the loaded page: changes of the address after `#` keep it, a reload loses it.
 */
import type { Page } from '@playwright/test';
import { closeDialog, field, shown } from './support/accountScreens';
import { expect, test } from './support/fixtures';
import { nextCheckCode } from './support/outbox';

// Registration writes accounts and check codes: this journey gets a database of its own,
// and asks for three codes to one phone, so the wait between two is cut to a second.
test.use({ ownDatabase: 'accounts', serverEnv: { SMS_RESEND_SECONDS: '1' } });

const navTitle = (page: Page) => page.locator('.van-nav-bar__title');

/**
 * Needs the login screen to be showing and does not wait for the outcome, so it serves for logins
 * that are refused as well as for those that succeed.
 */
async function logIn(page: Page, phone: string, password: string) {
  await field(page, '手机号码').fill(phone);
  await field(page, '密码').fill(password);
  await shown(page).getByRole('button', { name: '登录' }).click();
}

test('a citizen registers, logs in, edits the name, logs out and resets the password', async ({ page, server }) => {
  const phone = '13912345678';
  const welcome = page.getByRole('button', { name: /^欢迎, / });

  await page.goto('/main.html#/login');
  await expect(navTitle(page)).toHaveText('用户登录');
  // Typed before deciding to register: the login screen shows the new phone afterwards.
  await field(page, '手机号码').fill('13800000002');
  await page.getByRole('button', { name: '新用户注册' }).click();

  await field(page, '姓名').fill('王小明');
  await field(page, '身份证号').fill('11010519491231002X');
  await field(page, '手机号码').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  // The last argument counts the codes this phone has already been sent: 0 for the registration,
  // then 1 for the change of name and 2 for the password reset. A step added in between that asks
  // for a code shifts the later numbers.
  await field(page, '验证码').fill(await nextCheckCode(server.dataDir, phone, 0));
  await expect(page.getByRole('button', { name: /秒后重发$/ })).toBeVisible();
  await field(page, '密码').fill('Passw0rd!');
  await field(page, '确认密码').fill('Passw0rd!');
  await page.getByRole('button', { name: '注册' }).click();
  await closeDialog(page);
  await expect(navTitle(page)).toHaveText('用户登录');
  // The number just registered has replaced the one typed before the registration.
  await expect(field(page, '手机号码')).toHaveValue(phone);

  await logIn(page, phone, 'Passw0rd!');
  await expect(welcome).toHaveText('欢迎, 王小明');

  await welcome.click();
  await expect(navTitle(page)).toHaveText('用户编辑');
  await expect(field(page, '姓名')).toHaveValue('王小明');
  await field(page, '姓名').fill('王晓明');
  // The server is set to allow a new code after 1 second; 1100 ms leaves a little to spare. The
  // same wait comes before the third code.
  await page.waitForTimeout(1100);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await field(page, '验证码').fill(await nextCheckCode(server.dataDir, phone, 1));
  await page.getByRole('button', { name: '保存' }).click();
  await closeDialog(page);
  // Back where the edit was opened from; the badge follows the saved name.
  await expect(page.getByRole('navigation', { name: '功能' })).toBeVisible();
  await expect(welcome).toHaveText('欢迎, 王晓明');

  // Just the part after `#` changes, so the page is not loaded again and the login holds.
  await page.goto('/main.html#/loginInfo');
  await expect(shown(page).getByText('王晓明', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '退出登陆' }).click();
  await expect(page.getByRole('navigation', { name: '功能' })).toBeVisible();
  await expect(welcome).toBeHidden();

  await page.goto('/main.html#/login');
  await page.getByRole('button', { name: '忘记密码' }).click();
  await expect(navTitle(page)).toHaveText('重置密码');
  await field(page, '手机号码').fill(phone);
  await page.waitForTimeout(1100);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await field(page, '验证码').fill(await nextCheckCode(server.dataDir, phone, 2));
  await field(page, '密码').fill('NewPassw0rd');
  await field(page, '确认密码').fill('NewPassw0rd');
  await page.getByRole('button', { name: '重置' }).click();
  await closeDialog(page);
  await expect(navTitle(page)).toHaveText('用户登录');

  // The old password must be refused before the new one is tried. `closeDialog` here takes the
  // refusal away, and `logIn` then overwrites both fields.
  await logIn(page, phone, 'Passw0rd!');
  await closeDialog(page);
  await logIn(page, phone, 'NewPassw0rd');
  await expect(welcome).toHaveText('欢迎, 王晓明');
});

test.describe('failures reach the user', () => {
  const DEMO = { phone: '13800000002', password: 'Demo@2026' };

  test("the server's refusals of over-long fields are shown, and the buttons stay usable", async ({ page }) => {
    await page.goto('/main.html#/reg');
    await field(page, '姓名').fill('赵六');
    await field(page, '身份证号').fill('11010519491231002X');
    await field(page, '手机号码').fill('13955555555');
    await field(page, '验证码').fill('123456');
    // The two passwords are alike, so that their length of 500 characters is what gets refused.
    await field(page, '密码').fill('p'.repeat(500));
    await field(page, '确认密码').fill('p'.repeat(500));
    // The second round shows that the button works again after a refusal and does not stay
    // disabled.
    for (let attempt = 0; attempt < 2; attempt++) {
      await page.getByRole('button', { name: '注册' }).click();
      expect(await closeDialog(page)).toContain('请求参数有误');
    }
    // The title reads 用户登录 on this screen too, so it is the kept name that shows the registration
    // form is still open with what was typed.
    await expect(navTitle(page)).toHaveText('用户登录');
    await expect(field(page, '姓名')).toHaveValue('赵六');

    await page.goto('/main.html#/login');
    await logIn(page, DEMO.phone, DEMO.password);
    await page.getByRole('button', { name: /^欢迎, / }).click();
    await expect(navTitle(page)).toHaveText('用户编辑');
    await field(page, '姓名').fill('名'.repeat(300));
    await field(page, '验证码').fill('123456');
    for (let attempt = 0; attempt < 2; attempt++) {
      await shown(page).getByRole('button', { name: '保存' }).click();
      expect(await closeDialog(page)).toContain('操作异常,保存失败');
    }
    await expect(navTitle(page)).toHaveText('用户编辑');
  });

  test('a login while offline says so, and works once back online', async ({ page, context }) => {
    await page.goto('/main.html#/login');
    await expect(field(page, '手机号码')).toBeVisible();
    // The app fetches what it still needs (the pop-up among it) once the start is painted.
    await page.waitForLoadState('networkidle');
    // Cut off after the loading is over, so that the login request is what fails, not the fetching
    // of the dialog that reports it.
    await context.setOffline(true);
    await logIn(page, DEMO.phone, DEMO.password);
    expect(await closeDialog(page)).toContain('网络异常，请稍后再试');
    await expect(navTitle(page)).toHaveText('用户登录');
    await context.setOffline(false);
    // The phone number and password are still in the form, so pressing the button again is enough.
    await shown(page).getByRole('button', { name: '登录' }).click();
    await expect(page.getByRole('button', { name: '欢迎, 李敏' })).toBeVisible();
  });
});

test.describe('screens that need a login', () => {
  test('opened without one, they give way to the login screen, with the home screen behind', async ({ page }) => {
    for (const address of ['#/loginInfo', '#/edite']) {
      await page.goto(`/main.html${address}`);
      await expect(navTitle(page)).toHaveText('用户登录');
      // The address has to change as well as the picture, or a reload would ask for the protected
      // screen again.
      await expect(page).toHaveURL(/#\/login$/);
      // Going back must lead to the home screen; landing on the protected screen would send the
      // user straight to the login again.
      await page.getByText('返回').click();
      await expect(page.getByRole('navigation', { name: '功能' })).toBeVisible();
    }
  });

  test('a reload on the login information screen asks for the login again', async ({ page }) => {
    await page.goto('/main.html#/login');
    await logIn(page, '13800000001', 'Demo@2026');
    await expect(page.getByRole('button', { name: '欢迎, 张建国' })).toBeVisible();
    await page.goto('/main.html#/loginInfo');
    await expect(shown(page).getByText('张建国', { exact: true })).toBeVisible();

    // Unlike the `goto` above, this loads the document anew, and what the app held in memory is
    // gone.
    await page.reload();
    await expect(navTitle(page)).toHaveText('用户登录');
    await expect(page).toHaveURL(/#\/login$/);
    // Counts the whole page, hidden screens included: the name may not be left anywhere after the
    // reload.
    await expect(page.getByText('张建国')).toHaveCount(0);
    await logIn(page, '13800000001', 'Demo@2026');
    await expect(page.getByRole('button', { name: '欢迎, 张建国' })).toBeVisible();
  });
});
