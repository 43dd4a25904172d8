import type { Page } from '@playwright/test';
import { seriousFindings } from './support/axe';
import { expect, test } from './support/fixtures';
import { watchNetwork } from './support/network';
import { addressOf, shownLoggedOut, logInDemoTenant, openScreen, screenMap } from './support/screens';

// Every state the app can open is checked with axe: no serious or critical finding anywhere.

const shown = (page: Page) => page.locator('.frame-screen:visible');

test.describe('every screen of the map, nobody logged in', () => {
  for (const state of screenMap) {
    test(`${state.name} (${state.address})`, async ({ page, request }) => {
      const network = watchNetwork(page);
      await openScreen(page, network, shownLoggedOut(state), await addressOf(state, request));
      expect(await seriousFindings(page)).toEqual([]);
    });
  }
});

test('the account screens and the home screen with the demo tenant logged in', async ({ page }) => {
  const network = watchNetwork(page);
  await logInDemoTenant(page, network);
  expect.soft(await seriousFindings(page), 'content').toEqual([]);
  for (const name of ['login', 'reg', 'resetPass', 'edite', 'grxx', 'zhzx', 'ywblIndex', 'loginInfo']) {
    const state = screenMap.find((s) => s.name === name)!;
    await openScreen(page, network, state.name, state.address, { reload: false });
    expect.soft(await seriousFindings(page), state.name).toEqual([]);
  }
  // The same run throughout, so the login held: the last screen names the tenant.
  await expect(shown(page).getByText('张建国', { exact: true })).toBeVisible();
});

test('the public-housing screens with the demo tenant logged in, and the states within them', async ({ page }) => {
  const network = watchNetwork(page);
  await logInDemoTenant(page, network);
  for (const name of ['ywblIndex', 'sqbxList', 'sqbx', 'tsjyList', 'tsjy', 'zhrz', 'gfxx', 'zjqk', 'bsjd']) {
    const state = screenMap.find((s) => s.name === name)!;
    await openScreen(page, network, state.name, state.address, { reload: false });
    expect.soft(await seriousFindings(page), state.name).toEqual([]);
  }

  await openScreen(page, network, 'sqbxList', '/sqbxList', { reload: false });
  await shown(page).getByRole('button', { name: '撤销' }).first().click();
  await network.settled();
  expect.soft(await seriousFindings(page), 'the withdraw panel').toEqual([]);
  await page.getByRole('dialog', { name: '提示信息' }).getByRole('button', { name: '取消' }).click();

  await shown(page).getByTestId('request-row').first().getByRole('button').first().click();
  await expect(page.locator('.frame-screen[data-state="sqbxDetail"]')).toBeVisible();
  await network.settled();
  expect.soft(await seriousFindings(page), 'sqbxDetail').toEqual([]);

  await openScreen(page, network, 'sqbx', '/sqbx', { reload: false });
  await shown(page).getByRole('button', { name: '添加图片' }).click();
  await expect(page.getByRole('button', { name: '从手机相册选择' })).toBeVisible();
  await network.settled();
  expect.soft(await seriousFindings(page), 'the photo sheet').toEqual([]);
});

test('the guide, on its first and its last page', async ({ page }) => {
  await page.goto('/guide.html');
  const guide = page.getByRole('region', { name: '引导页' });
  await expect(guide.getByAltText('政策信息 随时查阅')).toBeVisible();
  expect.soft(await seriousFindings(page), 'first page').toEqual([]);
  await guide.focus();
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('ArrowRight');
    // A page change takes 600 ms.
    await page.waitForTimeout(700);
  }
  await expect(page.getByRole('button', { name: '立即体验' })).toBeVisible();
  expect.soft(await seriousFindings(page), 'last page').toEqual([]);
});

test.describe('states within screens', () => {
  test('the pop-ups: the login prompt and a check of the login form', async ({ page }) => {
    const network = watchNetwork(page);
    await openScreen(page, network, 'content', '/content');
    await page.getByRole('button', { name: '直管公房' }).click();
    const prompt = page.getByRole('dialog', { name: '请先登陆！' });
    await expect(prompt).toBeVisible();
    await network.settled();
    expect.soft(await seriousFindings(page), 'login prompt').toEqual([]);
    await prompt.getByRole('button', { name: '确定' }).click();
    await expect(prompt).toBeHidden();

    await shown(page).getByRole('button', { name: '登录' }).click();
    const check = page.getByRole('dialog');
    await expect(check).toBeVisible();
    await expect(check).toHaveAccessibleName(/\S/);
    await network.settled();
    expect.soft(await seriousFindings(page), 'form check').toEqual([]);
  });

  test('the second column of the policy list, its inactive first column beside it', async ({ page, request }) => {
    const network = watchNetwork(page);
    const zcList = screenMap.find((s) => s.name === 'zcList')!;
    await openScreen(page, network, 'zcList', await addressOf(zcList, request));
    await shown(page).getByRole('button', { name: '通知公告' }).click();
    await expect(page.locator('.van-nav-bar__title')).toHaveText('通知公告');
    await network.settled();
    expect(await seriousFindings(page)).toEqual([]);
  });

  for (const [state, address, feed] of [
    ['zcList', '/zcList', '**/*_httpURLConectionGET.jspx*'],
    ['gfdt', '/gfdt', '**/*_httpURLConectionGET.jspx*'],
    ['messagesList', '/messagesList', '**/*_getList.jspx*'],
  ] as const) {
    test(`${state} whose page could not be loaded, with its retry`, async ({ page }) => {
      await page.route(feed, (route) => route.abort('internetdisconnected'));
      const network = watchNetwork(page);
      await openScreen(page, network, state, address);
      await expect(shown(page).getByRole('button', { name: '加载失败，点击重试' })).toBeVisible();
      expect(await seriousFindings(page)).toEqual([]);
    });
  }
});
