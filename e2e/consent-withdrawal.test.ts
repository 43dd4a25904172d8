import type { Page } from '@playwright/test';
import { CONSENT_KEY } from '../app/src/shell/consent/consentRecord';
import { closeDialog, field, shown } from './support/accountScreens';
import { FAKE_DEVICE_ID, installFakeBridge } from './support/fakeBridge';
import { apiRequests, carriesDeviceId } from './support/sentRequests';
import { expect, test } from './support/fixtures';
import { DEMO_TENANT } from './support/screens';

const LOGOUT_PATH = '/app/AppUserAction_logout.jspx';
const FORGET_PATH = '/app/PushAction_forgetDevice.jspx';
const CHECK_LOGIN_PATH = '/app/AppUserAction_checklogin.jspx';
const navTitle = (page: Page) => page.locator('.van-nav-bar__title');
const consentHeading = (page: Page) => page.getByRole('heading', { name: '个人信息保护提示' });
const confirmation = (page: Page) => page.getByRole('dialog', { name: '撤回同意' });
const entry = (page: Page, label: string) => shown(page).locator('.van-cell', { hasText: label });

// The consent is given on the consent screen itself: a stored one would come back with every page.
test.use({ consented: false });

const stored = (page: Page) =>
  page.evaluate((keys) => Object.fromEntries(keys.map((key) => [key, localStorage.getItem(key)])), [CONSENT_KEY, 'uuid', 'elderMode']);

/** Agrees on the consent screen the login screen's address leads to, logs the demo tenant in and opens 设置. */
async function agreeLogInAndOpenSettings(page: Page) {
  await page.goto('/main.html#/login');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await field(page, '手机号码').fill(DEMO_TENANT.phone);
  await field(page, '密码').fill(DEMO_TENANT.password);
  await shown(page).getByRole('button', { name: '登录' }).click();
  await expect(page.getByRole('button', { name: /^欢迎, / })).toBeVisible();
  await page.getByRole('button', { name: '设置' }).click();
  await expect(navTitle(page)).toHaveText('设置');
}

async function withdraw(page: Page) {
  await entry(page, '撤回同意').click();
  await expect(confirmation(page)).toContainText('应用将退出登录、不再接收通知，并删除本机保存的设备标识和登录信息');
  await confirmation(page).getByRole('button', { name: '撤回同意' }).click();
}

test('the demo tenant withdraws in 设置: logged out on the server, the phone forgets him and asks again', async ({ page, request }) => {
  await installFakeBridge(page);
  const sent = apiRequests(page);
  await agreeLogInAndOpenSettings(page);
  await entry(page, '长辈版').click();
  expect(await stored(page)).toEqual({ [CONSENT_KEY]: expect.any(String), uuid: FAKE_DEVICE_ID, elderMode: '1' });
  const session = (await page.context().cookies()).find((cookie) => cookie.name === 'qc_session')!.value;
  const asked = (cookie: string) =>
    request
      .get(`${CHECK_LOGIN_PATH}?uuid=${FAKE_DEVICE_ID}`, { headers: { cookie: `qc_session=${cookie}` } })
      .then((reply) => reply.json());
  expect(await asked(session)).toMatchObject({ flag: true });

  // 取消 keeps everything.
  await entry(page, '撤回同意').click();
  await confirmation(page).getByRole('button', { name: '取消' }).click();
  await expect(confirmation(page)).toBeHidden();
  await expect(navTitle(page)).toHaveText('设置');

  await withdraw(page);
  await expect(page).toHaveURL(/\/index\.html$/);
  await expect(consentHeading(page)).toBeVisible();
  const afterWithdrawal = sent.length;
  // The logout went out with the device id, as every logout of a phone; the 长辈版 choice stays.
  expect(sent.filter((each) => new URL(each.url()).pathname === LOGOUT_PATH).map(carriesDeviceId)).toEqual([true]);
  // Then the server forgot the device, the session on it being gone.
  const forgotten = sent.filter((each) => new URL(each.url()).pathname === FORGET_PATH);
  expect(forgotten.map(carriesDeviceId)).toEqual([true]);
  // Its body went with the page; a refusal would have been a 400.
  expect((await forgotten[0]!.response())?.status()).toBe(200);
  expect(await stored(page)).toEqual({ [CONSENT_KEY]: null, uuid: null, elderMode: '1' });
  expect(await asked(session)).toMatchObject({ flag: false });

  // The policy read again, then nothing carries a device id until 同意.
  await page.getByRole('button', { name: '阅读《隐私政策》' }).click();
  await expect(page.getByText('设置 → 撤回同意', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  expect(sent.slice(afterWithdrawal).length).toBeGreaterThan(0);
  expect(sent.slice(afterWithdrawal).filter(carriesDeviceId)).toEqual([]);

  // The first consent came through a screen's address, so the guide has not been seen yet.
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page).toHaveURL(/\/guide\.html$/);
});

test('offline, withdrawing says so and keeps the consent, the login and the device; tried again, it goes through', async ({ page }) => {
  await agreeLogInAndOpenSettings(page);
  const before = await stored(page);
  await page.route(`**${LOGOUT_PATH}*`, (route) => route.abort());

  await withdraw(page);
  await expect(confirmation(page)).toBeHidden();
  expect(await closeDialog(page)).toContain('网络异常，请稍后再试');
  await expect(navTitle(page)).toHaveText('设置');
  expect(await stored(page)).toEqual(before);
  await expect(entry(page, '注销账号')).toBeVisible();

  await page.unroute(`**${LOGOUT_PATH}*`);
  await withdraw(page);
  await expect(page).toHaveURL(/\/index\.html$/);
  await expect(consentHeading(page)).toBeVisible();
  expect(await stored(page)).toMatchObject({ [CONSENT_KEY]: null });
});
