/*
 * Plays the phone's side of push through a fake bridge: it reads which push calls the app made,
 * opens notifications and presses the back button. Requests to the registration address are
 * recorded in the browser and show what the device told the server, and when. Listeners are
 * attached before the page loads, so registrations made during the start are counted too. The
 * notification tests first move to another screen, to see whether the linked screen lands on top
 * of it or the app goes to the home screen.
 */
import type { Page, Request } from '@playwright/test';
import { FAKE_DEVICE_ID, installFakeBridge, type FakeBridge } from './support/fakeBridge';
import { expect, test } from './support/fixtures';
import { watchNetwork } from './support/network';
import { logInDemoTenant } from './support/screens';

const REGISTER_PATH = '/app/PushAction_registerDevice.jspx';

const navTitle = (page: Page) => page.locator('.van-nav-bar__title');
const shown = (page: Page) => page.locator('.frame-screen:visible');

/** Starts the app on the home screen with the fake shell, and waits until push has its alias. */
async function startWithPush(page: Page): Promise<{ bridge: FakeBridge; registrations: Request[] }> {
  const bridge = await installFakeBridge(page);
  const registrations: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === REGISTER_PATH) registrations.push(request);
  });
  await page.goto('/main.html#/content');
  // Polled, because the calls arrive one after another during the start. The exact list also fixes
  // their order and allows no repeated call.
  await expect.poll(async () => (await bridge.log()).push).toEqual(['init', 'setTags', 'setAlias']);
  return { bridge, registrations };
}

test('opening a notification that links to the red and black list shows it after the current screen', async ({ page }) => {
  const { bridge, registrations } = await startWithPush(page);
  await page.getByRole('button', { name: '政策信息' }).click();
  await expect(navTitle(page)).toHaveText('政策法规');

  await bridge.openNotification({ alert: '红黑榜已更新', extras: { linktype: '99', linkurl: '#/hhb' } });
  await expect(navTitle(page)).toHaveText('开发企业红榜');
  await expect(page).toHaveURL(/#\/hhb$/);
  await expect(shown(page).getByTestId('credit-entry').first()).toBeVisible();
  // Opening the notification also resets the badge; toContain is used because the calls from the
  // start are in the same log.
  expect((await bridge.log()).push).toContain('resetBadge');

  // The phone's own back button, then the bar's: each goes back one screen.
  await bridge.pressBack();
  await expect(navTitle(page)).toHaveText('政策法规');
  await page.getByText('返回').click();
  await expect(page.getByRole('button', { name: '红黑榜' })).toBeVisible();

  // The device told the server how to reach it, and the server took it.
  expect(registrations).toHaveLength(1);
  // The body is form-encoded, so it is decoded into a plain object. The exact comparison allows no
  // further field and expects registrationId to be sent even though it is empty.
  expect(Object.fromEntries(new URLSearchParams(registrations[0]!.postData() ?? ''))).toEqual({
    uuid: FAKE_DEVICE_ID,
    alias: 'e2ephone0001',
    registrationId: '',
    platform: 'android',
  });
  expect(await (await registrations[0]!.response())?.json()).toEqual({ flag: true, returnMsg: '' });
});

test('a registration the server does not answer stays unseen', async ({ page }) => {
  // The request event still fires for a request answered by a route, so startWithPush counts this
  // one as well.
  await page.route(`**${REGISTER_PATH}*`, (route) => route.fulfill({ status: 404, body: 'Not Found' }));
  const { bridge, registrations } = await startWithPush(page);
  await expect.poll(() => registrations.length).toBe(1);
  // Waits for the 404 to arrive and then opens another screen, so the app has had the answer
  // before the test looks for toasts and dialogs that should not be there.
  await registrations[0]!.response();
  await page.getByRole('button', { name: '政策信息' }).click();
  await expect(navTitle(page)).toHaveText('政策法规');
  expect((await bridge.log()).toasts).toEqual([]);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('the device registers again once a login has landed, and once a logout has', async ({ page }) => {
  const network = watchNetwork(page);
  const bridge = await installFakeBridge(page);
  // One list for all three kinds of event, so that their positions tell the order. Registrations
  // are noted when sent, logins and logouts when answered.
  const events: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === REGISTER_PATH) events.push('register');
  });
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (path === '/app/AppUserAction_login.jspx') events.push('login');
    if (path === '/app/AppUserAction_logout.jspx') events.push('logout');
  });
  await logInDemoTenant(page, network);
  await expect.poll(async () => (await bridge.log()).push).toContain('setAlias');
  // With register, login, register the last registration is at 2 and the login at 1, which passes.
  // A registration made only before the login would give 0 against 1 and keep the poll waiting.
  await expect.poll(() => events.lastIndexOf('register')).toBeGreaterThan(events.indexOf('login'));

  await page.evaluate(() => (location.hash = '#/loginInfo'));
  await page.getByRole('button', { name: '退出登陆' }).click();
  await expect(page.getByRole('button', { name: /^欢迎, / })).toBeHidden();
  // indexOf gives -1 while no logout is listed, and any earlier registration would already be
  // greater than that. So the logout has to be in the list before the next comparison proves
  // anything.
  await expect.poll(() => events.indexOf('logout')).toBeGreaterThan(-1);
  await expect.poll(() => events.lastIndexOf('register')).toBeGreaterThan(events.indexOf('logout'));
});

test('a notification linking to the message list opens it after the current screen', async ({ page }) => {
  const { bridge } = await startWithPush(page);
  await page.getByRole('button', { name: '红黑榜' }).click();
  await expect(navTitle(page)).toHaveText('开发企业红榜');
  // This link type is a number and comes without a linkurl, yet it leads to the message list; the
  // other notifications here send '99' as a string with an address.
  await bridge.openNotification({ extras: { linktype: 1 } });
  await expect(navTitle(page)).toHaveText('用户消息');
  await page.getByText('返回').click();
  await expect(navTitle(page)).toHaveText('开发企业红榜');
});

test('a notification linking to an address of no screen opens the home screen', async ({ page }) => {
  const { bridge } = await startWithPush(page);
  await page.getByRole('button', { name: '星级物业' }).click();
  await expect(navTitle(page)).toHaveText('物业信用');
  await bridge.openNotification({ extras: { linktype: '99', linkurl: '#/nowhere' } });
  // The home screen's address replaces the unknown one, and the app does not stay on the screen it
  // was showing.
  await expect(page).toHaveURL(/#\/content$/);
  await expect(page.getByRole('button', { name: '红黑榜' })).toBeVisible();
});
