/*
 * Checks what the app does before, during and after the user agrees to its documents. The first
 * two tests start without consent, one on a faked phone bridge and one in a plain browser, and
 * follow refusal and agreement while recording the requests sent. The order matters: the record is
 * compared before 同意 is tapped, and only afterwards may the device id travel. The last test uses
 * the default fixture state and reads the documents from 设置, with one load made to fail.
 */
import type { Page } from '@playwright/test';
import { AGREEMENTS_VERSION } from '../app/src/shell/consent/consentRecord';
import { seriousFindings } from './support/axe';
import { FAKE_DEVICE_ID, installFakeBridge } from './support/fakeBridge';
import { expect, test } from './support/fixtures';
import { apiRequests, carriesDeviceId } from './support/sentRequests';

const REGISTER_PATH = '/app/PushAction_registerDevice.jspx';
const AGREEMENT_PATH = '/app/AgreementAction_document.jspx';
const navTitle = (page: Page) => page.locator('.van-nav-bar__title');
const shown = (page: Page) => page.locator('.frame-screen:visible');

test.describe('before consent', () => {
  // Applies to this group only; the 设置 test below it keeps the fixture's default.
  test.use({ consented: false });

  test('on a phone that ran an older build, a deep address asks first and sends nothing with a device id until 同意', async ({ page }) => {
    // An init script runs again on every page load, ahead of the page's own scripts. The null
    // check plants the old id just once; without it, an id stored later would be overwritten at
    // the next navigation.
    await page.addInitScript(() => {
      if (localStorage.getItem('uuid') === null) localStorage.setItem('uuid', 'older-build-device');
    });
    const bridge = await installFakeBridge(page);
    const sent = apiRequests(page);
    await page.goto('/main.html#/hhb');
    // The hash travels along to the consent page, which is how the screen first asked for can open
    // after 同意.
    await expect(page).toHaveURL(/\/index\.html#\/hhb$/);
    await expect(page.getByRole('heading', { name: '个人信息保护提示' })).toBeVisible();
    for (const word of ['手机号码', '身份证号码', '设备标识', '照片', '位置文字', '保存多久', '交给谁']) {
      await expect(page.getByText(word, { exact: false }).first()).toBeVisible();
    }

    // The policy itself, from the server, of the version this build asks consent to.
    await page.getByRole('button', { name: '阅读《隐私政策》' }).click();
    await expect(page.getByRole('heading', { name: '隐私政策', level: 2 })).toBeVisible();
    await expect(page.getByText(`版本 ${AGREEMENTS_VERSION}`)).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();

    await page.getByRole('button', { name: '不同意' }).click();
    await expect(page.getByText('将无法使用本应用')).toBeVisible();
    await page.getByRole('button', { name: '退出应用' }).click();
    // Polled because the bridge's log may be read before the exit call has arrived. The count of
    // one also rules out a repeated exit.
    await expect.poll(async () => (await bridge.log()).exits).toBe(1);

    await page.getByRole('button', { name: '再想想' }).click();
    // An exact list: by now the one request sent is that for the policy text. A second request of
    // any kind would fail here, even without a device id.
    expect(sent.map((request) => new URL(request.url()).pathname)).toEqual([AGREEMENT_PATH]);
    expect(sent.filter(carriesDeviceId)).toEqual([]);
    await page.getByRole('button', { name: '同意', exact: true }).click();

    // The address opened at first, and the app as before: the device id stored, sent and registered for push.
    await expect(page).toHaveURL(/\/main\.html#\/hhb$/);
    await expect(navTitle(page)).toHaveText('开发企业红榜');
    await expect.poll(async () => (await bridge.log()).push).toEqual(['init', 'setTags', 'setAlias']);
    // Waiting until the registration is among the sent requests makes the lookup on the next line
    // certain to find it.
    await expect.poll(() => sent.some((request) => new URL(request.url()).pathname === REGISTER_PATH)).toBe(true);
    const registration = sent.find((request) => new URL(request.url()).pathname === REGISTER_PATH)!;
    // The id is read from the form-encoded body; with no body the lookup gives null and the
    // comparison fails.
    expect(new URLSearchParams(registration.postData() ?? '').get('uuid')).toBe(FAKE_DEVICE_ID);
    // The list asked before the platform was ready carries the id the device held then, now consented to.
    const list = sent.find((request) => request.url().includes('/esf/XmAction_'));
    expect(new URL(list!.url()).searchParams.get('uuid')).toBe('older-build-device');
  });

  test('in a plain browser 不同意 ends on a page that says so, with the way back; 同意 leads to the guide once', async ({ page }) => {
    const sent = apiRequests(page);
    await page.goto('/');
    // Waiting for the button makes the accessibility check look at the drawn question and not at
    // an empty page.
    await expect(page.getByRole('button', { name: '不同意' })).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);
    await page.getByRole('button', { name: '不同意' }).click();
    expect(await seriousFindings(page)).toEqual([]);
    await page.getByRole('button', { name: '退出应用' }).click();
    await expect(page.getByRole('heading', { name: '您未同意隐私政策' })).toBeVisible();
    await page.getByRole('button', { name: '返回阅读并同意' }).click();
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await expect(page).toHaveURL(/\/guide\.html$/);
    // Neither the refusal, the way back nor the agreement itself may have sent a request to the
    // API.
    expect(sent).toEqual([]);

    // The consent is kept: the next start asks no more.
    await page.goto('/');
    // Left open at the end, since the main page adds a hash of its own screen.
    await expect(page).toHaveURL(/\/main\.html/);
  });
});

test('设置 from the home screen: 关于 with the version and both documents, a failed one retried', async ({ page }) => {
  await page.goto('/main.html#/content');
  await page.getByRole('button', { name: '设置' }).click();
  await expect(navTitle(page)).toHaveText('设置');
  await shown(page).getByText('关于').click();
  await expect(navTitle(page)).toHaveText('关于');
  await expect(shown(page).getByText(/^版本 \d+$/)).toBeVisible();

  // The flag drops before the abort, so the first load of the document fails and the one from 重新加载
  // goes through to the server. The route has to be in place before the document is opened.
  let failOnce = true;
  await page.route(`**${AGREEMENT_PATH}*`, (route) => {
    if (!failOnce) return route.continue();
    failOnce = false;
    return route.abort();
  });
  await shown(page).getByText('用户协议').click();
  await expect(navTitle(page)).toHaveText('用户协议');
  await expect(shown(page).getByText('网络异常，请稍后再试')).toBeVisible();
  await shown(page).getByRole('button', { name: '重新加载' }).click();
  await expect(shown(page).getByRole('heading', { name: '用户协议', level: 2 })).toBeVisible();
  await expect(shown(page).getByText('服务内容')).toBeVisible();
});
