/*
 * Opens the app's screens and the states within them and checks each for axe findings, missing
 * names and small tap targets. The screens come from `screenMap`: first each one with nobody
 * logged in, then chosen ones as the demo tenant and as a citizen without a tenancy. The usual
 * order is to start `watchNetwork`, open or change a screen, wait for its content and for the
 * network to settle, and then call `check`, which does no waiting of its own. Walks with a login
 * move between screens without a reload, because the login does not outlive one.
 */
import type { Page } from '@playwright/test';
import { seriousFindings } from './support/axe';
import { expect, test } from './support/fixtures';
import { unnamedPicturesAndFields } from './support/names';
import { watchNetwork } from './support/network';
import { addressOf, DEMO_CITIZEN, DEMO_TENANT, shownLoggedOut, logInDemoTenant, openScreen, screenMap } from './support/screens';
import { smallTargets } from './support/targets';

// Every state the app can open is checked with axe (no serious or critical finding, colour
// contrast included), for pictures and fields without a name, and for tap targets under 44 px
// on the phone's screen.

const shown = (page: Page) => page.locator('.frame-screen:visible');

/**
 * Looks at the page as it is at this moment, so the caller must have waited for the state. The
 * expectations are soft: a finding is recorded under `what` and the walk goes on to the next
 * state.
 */
async function check(page: Page, what: string) {
  expect.soft(await seriousFindings(page), what).toEqual([]);
  expect.soft(await unnamedPicturesAndFields(page), `${what}: names`).toEqual([]);
  expect.soft(await smallTargets(page), `${what}: tap targets`).toEqual([]);
}

test.describe('every screen of the map, nobody logged in', () => {
  // The map is walked while the file loads, giving one test per state, so that a failure names its
  // screen and the others still run.
  for (const state of screenMap) {
    test(`${state.name} (${state.address})`, async ({ page, request }) => {
      const network = watchNetwork(page);
      // `shownLoggedOut` gives the state to expect for a visitor who is not logged in, which can
      // differ from the one asked for: a screen that needs a login gives way to the login screen.
      await openScreen(page, network, shownLoggedOut(state), await addressOf(state, request));
      await check(page, state.name);
    });
  }
});

test('the confirmation 撤回同意 opens in 设置', async ({ page }) => {
  const network = watchNetwork(page);
  await openScreen(page, network, 'settings', '/settings');
  await shown(page).locator('.van-cell', { hasText: '撤回同意' }).click();
  const confirmation = page.getByRole('dialog', { name: '撤回同意' });
  await expect(confirmation).toBeVisible();
  // The dialog can be visible while parts of the page are still being fetched; checking before
  // they arrive would judge an unfinished screen.
  await network.settled();
  await check(page, 'the confirmation 撤回同意');
  // Cancelled, so that the consent is not withdrawn.
  await confirmation.getByRole('button', { name: '取消' }).click();
  await expect(confirmation).toBeHidden();
});

test('the account screens and the home screen with the demo tenant logged in', async ({ page }) => {
  const network = watchNetwork(page);
  await logInDemoTenant(page, network);
  await check(page, 'content');
  for (const name of ['login', 'reg', 'resetPass', 'edite', 'grxx', 'zhzx', 'ywblIndex', 'loginInfo']) {
    // The `!` holds as long as the name is in the map. If a state is renamed there, the test stops
    // at `state.name` with an error instead of passing over the screen.
    const state = screenMap.find((s) => s.name === name)!;
    // `reload: false` stays in the same document. A fresh load would drop the login, and the
    // screens would be checked as a visitor sees them.
    await openScreen(page, network, state.name, state.address, { reload: false });
    await check(page, state.name);
  }
  // The same run throughout, so the login held: the last screen names the tenant.
  await expect(shown(page).getByText('张建国', { exact: true })).toBeVisible();
});

test('the public-housing screens with the demo tenant logged in, and the states within them', async ({ page }) => {
  // A long walk of many states, each checked in full.
  test.slow();
  const network = watchNetwork(page);
  await logInDemoTenant(page, network);
  for (const name of ['ywblIndex', 'sqbxList', 'sqbx', 'tsjyList', 'tsjy', 'zhrz', 'gfxx', 'zjqk', 'bsjd']) {
    const state = screenMap.find((s) => s.name === name)!;
    await openScreen(page, network, state.name, state.address, { reload: false });
    await check(page, state.name);
  }

  await openScreen(page, network, 'sqbxList', '/sqbxList', { reload: false });
  await shown(page).getByRole('button', { name: '撤销' }).first().click();
  await network.settled();
  await check(page, 'the withdraw panel');
  // Cancelled, so the request keeps its status and its row is still there for the steps and tests
  // that follow.
  await page.getByRole('dialog', { name: '提示信息' }).getByRole('button', { name: '取消' }).click();

  await shown(page).getByTestId('request-row').first().getByRole('button').first().click();
  // Waits for the screen by its `data-state`, since the list just left can have much the same
  // texts as the detail.
  await expect(page.locator('.frame-screen[data-state="sqbxDetail"]')).toBeVisible();
  await network.settled();
  await check(page, 'sqbxDetail');

  await openScreen(page, network, 'sqbx', '/sqbx', { reload: false });
  await shown(page).getByRole('button', { name: '添加图片' }).click();
  await expect(page.getByRole('button', { name: '从手机相册选择' })).toBeVisible();
  await network.settled();
  await check(page, 'the photo sheet');
  await page.getByRole('button', { name: '取消' }).click();
  // The sheet must be gone before the form is sent: while open it covers the form, and the dialog
  // expected next should be the form's own.
  await expect(page.getByRole('button', { name: '从手机相册选择' })).toBeHidden();

  // A request sent without its title: the form's check.
  await shown(page).getByRole('button', { name: '提交' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await network.settled();
  await check(page, 'the request form refused');
});

test('the request lists by status, a finished request, a complaint and the messages of the demo tenant', async ({ page }) => {
  // A long walk of many states, each checked in full.
  test.slow();
  const network = watchNetwork(page);
  await logInDemoTenant(page, network);
  // Each status tab of both lists, some of them empty for the demo tenant.
  for (const list of ['sqbxList', 'tsjyList']) {
    // The state's name doubles as its address here: `sqbxList` is opened at `/sqbxList`.
    await openScreen(page, network, list, `/${list}`, { reload: false });
    for (const tab of await shown(page).getByRole('tab').allInnerTexts()) {
      // `innerText` can carry white space around the label, so it is trimmed for the lookup and
      // for the check's label alike.
      await shown(page).getByRole('tab', { name: tab.trim() }).click();
      await network.settled();
      await check(page, `${list}, tab ${tab.trim()}`);
    }
  }

  // The loop above ended on the last tab of this list, which may be empty. The list is opened
  // again and its first tab chosen, to have a row to open.
  await openScreen(page, network, 'tsjyList', '/tsjyList', { reload: false });
  await shown(page).getByRole('tab').first().click();
  await network.settled();
  await shown(page).getByTestId('request-row').first().getByRole('button').first().click();
  await expect(page.locator('.frame-screen[data-state="tsjyDetail"]')).toBeVisible();
  await network.settled();
  await check(page, 'tsjyDetail');

  // A finished request: its answer and the tenant's rating.
  await openScreen(page, network, 'sqbxList', '/sqbxList', { reload: false });
  await shown(page).getByRole('tab', { name: '已处理' }).click();
  await network.settled();
  await shown(page).getByTestId('request-row').first().getByRole('button').first().click();
  await expect(page.locator('.frame-screen[data-state="sqbxDetail"]')).toBeVisible();
  await network.settled();
  await check(page, 'a finished request');
  // Both answers are tried on the same request, one after the other, and the screen is checked
  // after each, because the choice changes what it shows.
  for (const answer of ['已解决', '未解决']) {
    await shown(page).getByRole('button', { name: answer }).click();
    await network.settled();
    await check(page, `a finished request, answered ${answer}`);
  }
  await shown(page).getByRole('button', { name: '查看图片 1' }).click();
  const viewer = page.getByRole('dialog', { name: '查看图片' });
  await expect(viewer).toBeVisible();
  await network.settled();
  await check(page, 'a photo viewed');
  // Closed before moving on, since the next screen opens in the same document and would otherwise
  // lie under the viewer.
  await viewer.getByRole('button', { name: '关闭' }).click();

  await openScreen(page, network, 'messagesList', '/messagesList', { reload: false });
  await check(page, 'messagesList');
});

test('the public-housing screens of a citizen who is no certified tenant', async ({ page }) => {
  const network = watchNetwork(page);
  // The third argument replaces the demo tenant, who is logged in when it is left out.
  await logInDemoTenant(page, network, DEMO_CITIZEN);
  // The two request forms, `sqbx` and `tsjy`, are in the tenant's walk but not in this one.
  for (const name of ['ywblIndex', 'zhrz', 'sqbxList', 'tsjyList', 'gfxx', 'zjqk', 'bsjd', 'loginInfo']) {
    const state = screenMap.find((s) => s.name === name)!;
    await openScreen(page, network, state.name, state.address, { reload: false });
    await check(page, state.name);
  }
});

test('a login the server refuses', async ({ page }) => {
  const network = watchNetwork(page);
  await openScreen(page, network, 'login', '/login');
  // The phone number belongs to a real demo account and the password is well formed but wrong, so
  // the refusal comes from the server and not from a check in the form.
  await shown(page).getByLabel('手机号码', { exact: true }).fill(DEMO_TENANT.phone);
  await shown(page).getByLabel('密码', { exact: true }).fill('Wrong@2026');
  await shown(page).getByRole('button', { name: '登录' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await network.settled();
  await check(page, 'refused login');
});

test('the guide, on its first and its last page', async ({ page }) => {
  await page.goto('/guide.html');
  const guide = page.getByRole('region', { name: '引导页' });
  await expect(guide.getByAltText('政策信息 随时查阅')).toBeVisible();
  await check(page, 'first page');
  // The arrow keys go to the focused element, so the guide needs the focus before the first key is
  // pressed.
  await guide.focus();
  // Three changes lead from page 1 to page 4, the last. Each wait is 700 ms, 100 ms longer than
  // the change itself, so that no key is pressed while a page is still moving.
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('ArrowRight');
    // A page change takes 600 ms.
    await page.waitForTimeout(700);
  }
  await expect(page.getByRole('button', { name: '立即体验' })).toBeVisible();
  await check(page, 'last page');
});

test.describe('states within screens', () => {
  test('the pop-ups: the login prompt and a check of the login form', async ({ page }) => {
    const network = watchNetwork(page);
    await openScreen(page, network, 'content', '/content');
    await page.getByRole('button', { name: '直管公房' }).click();
    const prompt = page.getByRole('dialog', { name: '请先登陆！' });
    await expect(prompt).toBeVisible();
    await network.settled();
    await check(page, 'login prompt');
    await prompt.getByRole('button', { name: '确定' }).click();
    await expect(prompt).toBeHidden();

    // Pressed with the fields still empty, which the form answers with a dialog of its own.
    await shown(page).getByRole('button', { name: '登录' }).click();
    const formCheck = page.getByRole('dialog');
    await expect(formCheck).toBeVisible();
    // One character that is not a space is enough: the dialog must have some name for a screen
    // reader, whatever its wording.
    await expect(formCheck).toHaveAccessibleName(/\S/);
    await network.settled();
    await check(page, 'form check');
  });

  test('the second column of the policy list, its inactive first column beside it', async ({ page, request }) => {
    const network = watchNetwork(page);
    const zcList = screenMap.find((s) => s.name === 'zcList')!;
    await openScreen(page, network, 'zcList', await addressOf(zcList, request));
    await shown(page).getByRole('button', { name: '通知公告' }).click();
    // The new title shows that the second column has become the active one.
    await expect(page.locator('.van-nav-bar__title')).toHaveText('通知公告');
    await network.settled();
    await check(page, 'second column');
  });

  for (const [state, address, feed] of [
    ['zcList', '/zcList', '**/*_httpURLConectionGET.jspx*'],
    ['gfdt', '/gfdt', '**/*_httpURLConectionGET.jspx*'],
    ['messagesList', '/messagesList', '**/*_getList.jspx*'],
  ] as const) {
    test(`${state} whose page could not be loaded, with its retry`, async ({ page }) => {
      // The route is in place before the screen opens, so its very first page of entries fails.
      // Just the feed is cut off; the app itself loads and can offer the retry.
      await page.route(feed, (route) => route.abort('internetdisconnected'));
      const network = watchNetwork(page);
      await openScreen(page, network, state, address);
      await expect(shown(page).getByRole('button', { name: '加载失败，点击重试' })).toBeVisible();
      await check(page, state);
    });
  }

  test('a market search that finds nothing, and the listings tab of the agencies', async ({ page }) => {
    const network = watchNetwork(page);
    await openScreen(page, network, 'spfList', '/spfList');
    await shown(page).getByPlaceholder('请输入您要找的区域/楼盘/预售证号').fill('没有这个楼盘');
    // Typing is enough to start the search. Without this wait the count of 0 could be met before
    // the answer is in, on a list not yet drawn.
    await network.settled();
    await expect(shown(page).getByTestId('spf-tile')).toHaveCount(0);
    await check(page, 'no project found');

    await openScreen(page, network, 'clfList', '/clfList');
    const tabs = shown(page).getByTestId('tab-button');
    await tabs.last().click();
    // `aria-pressed` tells that the tab has switched; the network wait after it covers the
    // listings it fetches.
    await expect(tabs.last()).toHaveAttribute('aria-pressed', 'true');
    await network.settled();
    await check(page, 'listings tab');
  });
});
