/*
 * Covers the app's frame rather than its content: the guide and start screen, the home tiles,
 * pop-ups, addresses and history, the phone's back button and the end of paged lists. Tests enter
 * either through the start path or straight at a hash address, and that choice matters, since a
 * screen opened directly has nothing behind it to go back to. Slow or failed loading is staged
 * with routes that hold or abort a request until the test lets it through. The fake bridge is used
 * only where the phone's own back button is pressed.
 */
import type { Page } from '@playwright/test';
import { installFakeBridge } from './support/fakeBridge';
import { expect, test } from './support/fixtures';
import { toGuideEnd } from './support/guide';

const navTitle = (page: Page) => page.locator('.van-nav-bar__title');
/**
 * Looked up inside the navigation named 功能, so buttons elsewhere on the screen do not disturb the
 * count of eight.
 */
const tiles = (page: Page) => page.getByRole('navigation', { name: '功能' }).getByRole('button');

test.describe('start of the app', () => {
  test('the first start shows the guide, the next one the main page', async ({ page }) => {
    await page.goto('/');
    // Playwright gives each test a fresh browser context, so nothing from an earlier start is
    // stored.
    await expect(page).toHaveURL(/guide\.html$/);
    await toGuideEnd(page);
    await page.getByRole('button', { name: '立即体验' }).click();
    await expect(page).toHaveURL(/main\.html#\/home$/);

    // The same address in the same context: what the first visit left behind now sends the app
    // past the guide.
    await page.goto('/');
    await expect(page).toHaveURL(/main\.html#\/home$/);
    await page.getByRole('button', { name: '栖川房产，点击进入' }).click();
    await expect(page).toHaveURL(/#\/content$/);
    await expect(tiles(page)).toHaveCount(8);
  });

  test('a tap on the start screen before the app has arrived still opens the home screen', async ({ page }) => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds back only the app's main script. Everything else loads, so the start screen can be
    // tapped while the app is not yet running.
    await page.route(/\/assets\/main-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/main.html');
    await page.getByRole('button', { name: '栖川房产，点击进入' }).click();
    // Released after the tap, so the home screen can appear only if that early tap is still acted
    // on once the script runs.
    release();
    await expect(page).toHaveURL(/#\/content$/);
    await expect(tiles(page)).toHaveCount(8);
    // The app has taken the page over: a tile opens its screen.
    await page.getByRole('button', { name: '红黑榜' }).click();
    await expect(navTitle(page)).toHaveText('开发企业红榜');
  });

  test('swipes move through the guide one page at a time', async ({ page }) => {
    await page.goto('/guide.html');
    const guide = page.getByRole('region', { name: '引导页' });
    await expect(guide.getByAltText('政策信息 随时查阅')).toBeVisible();
    const box = (await guide.boundingBox())!;
    const y = box.height / 2;
    // A drag of 220 pixels to the left at half the guide's height. The five steps produce moves in
    // between, as a finger would, instead of one jump.
    await page.mouse.move(300, y);
    await page.mouse.down();
    await page.mouse.move(80, y, { steps: 5 });
    await page.mouse.up();
    await expect(guide.getByAltText('新房存量房 一手掌握')).toBeVisible();
    // The button belongs to the end of the guide, so its absence shows that the swipe did not run
    // through to the last page.
    await expect(page.getByRole('button', { name: '立即体验' })).toHaveCount(0);
  });
});

test.describe('guide', () => {
  test('the page that leaves keeps its picture while it slides out', async ({ page }) => {
    await page.goto('/guide.html');
    const guide = page.getByRole('region', { name: '引导页' });
    const first = guide.getByAltText('政策信息 随时查阅');
    await expect(first).toBeVisible();
    // Key presses go to the focused element, so the guide needs the focus before the arrow key can
    // reach it.
    await guide.focus();
    await page.keyboard.press('ArrowRight');
    // The slide takes 600 ms; a picture removed at its start would never come back on page 2.
    await expect(first).toBeVisible();
    await expect(guide.getByAltText('新房存量房 一手掌握')).toBeVisible();
    // Only after the slide may the first picture go; this check waits for that, while the one
    // straight after the key press sees it still there.
    await expect(first).toHaveCount(0);
  });
});

test.describe('pop-ups', () => {
  test('a pop-up is fully styled after the usual start path', async ({ page }) => {
    await page.goto('/main.html');
    await page.getByRole('button', { name: '栖川房产，点击进入' }).click();
    await page.getByRole('button', { name: '直管公房' }).click();
    // The login screen's own style sheets have arrived too, so a later sheet cannot win any more.
    await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
    const confirm = page.getByRole('dialog').getByRole('button', { name: '确定' });
    // toHaveCSS compares computed values, so colours are written in rgb() form and the result
    // depends on which style sheet wins, not on class names.
    await expect(confirm).toHaveCSS('color', 'rgb(27, 111, 181)');
    await expect(confirm).toHaveCSS('border-top-left-radius', '0px');
    await expect(confirm).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  });

  test('a pop-up closes when the browser goes back from its screen', async ({ page }) => {
    await page.goto('/main.html');
    await page.getByRole('button', { name: '栖川房产，点击进入' }).click();
    await page.getByRole('button', { name: '直管公房' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('请先登陆！');
    await expect(navTitle(page)).toHaveText('用户登录');
    // The dialog is left open on purpose: going back has to close it along with the login screen
    // it lies over.
    await page.goBack();
    await expect(dialog).toBeHidden();
    // Nothing is left over the home screen: its tiles take taps again.
    await page.getByRole('button', { name: '红黑榜' }).click();
    await expect(navTitle(page)).toHaveText('开发企业红榜');
  });

  test('a message that lands while another pop-up is open waits for it to close', async ({ page }) => {
    // A placeholder until the route handler runs. Unlike a promise made up front, the real
    // function is set only once the request has reached the handler.
    let answerCheckCode = () => {};
    await page.route('**/AppUserAction_sendCheckCode.jspx*', async (route) => {
      await new Promise<void>((release) => (answerCheckCode = release));
      await route.fulfill({ json: { flag: false, msg: '短信发送失败' } });
    });
    // Registration is answered at once, so its message comes up while the check code request is
    // still open.
    await page.route('**/AppUserAction_saveAppUser.jspx*', (route) => route.fulfill({ json: { flag: true, returnMsg: '注册成功' } }));
    await page.goto('/main.html#/reg');
    const field = (label: string) => page.getByLabel(label, { exact: true });
    await field('姓名').fill('王小明');
    await field('身份证号').fill('11010519491231002X');
    await field('手机号码').fill('13912345678');
    // Set up before the tap, so that the request cannot slip by unnoticed.
    const checkCodeAsked = page.waitForRequest('**/AppUserAction_sendCheckCode.jspx*');
    await page.getByRole('button', { name: '获取验证码' }).click();
    // The request must be under way before the form is sent; the late answer is what this test is
    // about.
    await checkCodeAsked;
    await field('验证码').fill('123456');
    await field('密码').fill('Passw0rd!');
    await field('确认密码').fill('Passw0rd!');
    await page.getByRole('button', { name: '注册', exact: true }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('注册成功');

    // The wait is in place before the answer is let go, so the next check runs when the response
    // has reached the page.
    const checkCodeAnswered = page.waitForResponse('**/AppUserAction_sendCheckCode.jspx*');
    answerCheckCode();
    await checkCodeAnswered;
    // The failure message must neither replace nor cover the one being read.
    await expect(dialog).toContainText('注册成功');
    await dialog.getByRole('button', { name: '确定' }).click();
    // Closing the first message leads on to the login screen, and the waiting one appears there:
    // it survives the change of screen.
    await expect(navTitle(page)).toHaveText('用户登录');
    await expect(dialog).toContainText('短信发送失败');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(dialog).toBeHidden();
  });
});

test.describe('home screen', () => {
  test('shows the eight tiles with their names', async ({ page }) => {
    await page.goto('/main.html#/content');
    await expect(tiles(page)).toHaveCount(8);
    const names = await tiles(page)
      .locator('img')
      .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt')));
    // The images' alt texts are compared as an ordered list, so a tile that changes places fails
    // the test just like a renamed one.
    expect(names).toEqual(['政策信息', '用户消息', '新建商品房', '存量房', '红黑榜', '星级物业', '直管公房', '住房保障']);
    // Measured in CSS pixels, so the device scale factor does not change the result. Width and
    // height are checked for each tile.
    for (const box of await tiles(page).evaluateAll((els) => els.map((e) => e.getBoundingClientRect()))) {
      expect(box.width).toBeGreaterThanOrEqual(44);
      expect(box.height).toBeGreaterThanOrEqual(44);
    }
  });

  // Tile name, screen title and address. The title is often not the tile's name: 存量房 opens a
  // screen headed 经纪机构. "as const" keeps each row a fixed triple of strings for the destructuring.
  for (const [tile, title, address] of [
    ['政策信息', '政策法规', '#/zcList'],
    ['用户消息', '用户消息', '#/messagesList'],
    ['新建商品房', '商品房', '#/spfList'],
    ['存量房', '经纪机构', '#/clfList'],
    ['红黑榜', '开发企业红榜', '#/hhb'],
    ['星级物业', '物业信用', '#/xjwy/list'],
  ] as const) {
    test(`the tile ${tile} opens its area`, async ({ page }) => {
      await page.goto('/main.html#/content');
      await page.getByRole('button', { name: tile }).click();
      await expect(navTitle(page)).toHaveText(title);
      // Tied to the end of the URL only, so the host and port of the worker's server do not matter
      // while nothing may follow the address.
      await expect(page).toHaveURL(new RegExp(`${address.replace('/', '\\/')}$`));
      await expect(page.getByText('返回')).toBeVisible();
    });
  }

  for (const tile of ['直管公房', '住房保障']) {
    test(`the tile ${tile} asks a visitor to log in first`, async ({ page }) => {
      await page.goto('/main.html#/content');
      await page.getByRole('button', { name: tile }).click();
      const dialog = page.getByRole('dialog');
      await expect(dialog).toContainText('请先登陆！');
      // The login screen is already open behind the message, so closing the message leaves the
      // visitor there.
      await expect(navTitle(page)).toHaveText('用户登录');
      await dialog.getByRole('button', { name: '确定' }).click();
      await expect(dialog).toBeHidden();
    });
  }
});

test.describe('addresses and history', () => {
  test('a reload on a deep address shows that screen', async ({ page }) => {
    await page.goto('/main.html#/xjwy/list');
    await expect(navTitle(page)).toHaveText('物业信用');
    // The screen is found again from the hash alone, which a reload keeps.
    await page.reload();
    await expect(navTitle(page)).toHaveText('物业信用');
  });

  test('an unknown address shows the home screen', async ({ page }) => {
    await page.goto('/main.html#/no/such/screen');
    await expect(tiles(page)).toHaveCount(8);
    // The unknown address is also replaced in the URL, so a reload from here leads to the home
    // screen as well.
    await expect(page).toHaveURL(/#\/content$/);
  });

  test('a screen with no screen behind it leads to the home screen', async ({ page }) => {
    await page.goto('/main.html#/xjwy/list');
    await expect(navTitle(page)).toHaveText('物业信用');
    // Opened directly, the screen has no earlier one in the app, so the bar offers 首页 in place of
    // 返回.
    await expect(page.getByText('返回')).toHaveCount(0);
    await page.getByRole('button', { name: '首页' }).click();
    await expect(tiles(page)).toHaveCount(8);
    await expect(page).toHaveURL(/#\/content$/);
    // The screen left stays behind the home screen.
    await page.goBack();
    await expect(navTitle(page)).toHaveText('物业信用');
  });

  test('a screen whose code fails to arrive offers to load the page again', async ({ page }) => {
    await page.goto('/main.html#/content');
    await expect(tiles(page)).toHaveCount(8);
    // The pattern matches the script of this one screen, which is fetched when the screen is first
    // opened. Home has already loaded and keeps running.
    await page.route('**/assets/wsjf-*.js', (route) => route.abort('internetdisconnected'));
    // Setting the hash changes the screen without loading the page again, so it is the running app
    // that meets the failure.
    await page.evaluate(() => (window.location.hash = '#/wsjf'));
    await expect(page.getByRole('alert')).toContainText('页面加载失败');
    // Lifted before the reload, which fetches the script again and would otherwise fail the same
    // way.
    await page.unroute('**/assets/wsjf-*.js');
    await page.getByRole('button', { name: '重新加载' }).click();
    // The reload returns to the payment screen itself, not to the home screen, because the address
    // was kept.
    await expect(page.getByText('立即支付')).toBeVisible();
    await expect(navTitle(page)).toHaveText('网上缴费');
  });

  test("the browser back button and the bar's back button go back", async ({ page }) => {
    await page.goto('/main.html#/content');
    await page.getByRole('button', { name: '红黑榜' }).click();
    await expect(navTitle(page)).toHaveText('开发企业红榜');
    await page.goBack();
    await expect(tiles(page)).toHaveCount(8);
    // Checked for both ways back, since the address and the screen shown have to change together.
    await expect(page).toHaveURL(/#\/content$/);

    await page.getByRole('button', { name: '星级物业' }).click();
    await expect(navTitle(page)).toHaveText('物业信用');
    await page.getByText('返回').click();
    await expect(tiles(page)).toHaveCount(8);
    await expect(page).toHaveURL(/#\/content$/);
  });
});

test.describe('the device back button', () => {
  test('on the home screen a first press shows the hint and a second one within 2000 ms exits', async ({ page }) => {
    const bridge = await installFakeBridge(page);
    await page.goto('/main.html#/content');
    await expect(tiles(page)).toHaveCount(8);
    await bridge.pressBack();
    await expect(page.getByTestId('fake-toast')).toHaveText('再按一次退出！');
    // Pressed as soon as the hint is seen, which keeps it well inside the 2000 ms.
    await bridge.pressBack();
    expect((await bridge.log()).exits).toBe(1);
    await expect(page).toHaveURL(/#\/content$/);
  });

  test('on a screen opened from the home screen it goes back, then asks before exiting', async ({ page }) => {
    const bridge = await installFakeBridge(page);
    await page.goto('/main.html#/content');
    await page.getByRole('button', { name: '政策信息' }).click();
    await expect(navTitle(page)).toHaveText('政策法规');
    await bridge.pressBack();
    await expect(tiles(page)).toHaveCount(8);
    await expect(page).toHaveURL(/#\/content$/);
    // The first press was used up by going back. It must not show the hint, or the next press
    // would already exit.
    expect((await bridge.log()).toasts).toEqual([]);
    await bridge.pressBack();
    await expect(page.getByTestId('fake-toast')).toHaveText('再按一次退出！');
    // The hint alone has not left the app; it takes a further press to do so.
    expect((await bridge.log()).exits).toBe(0);
  });
});

test.describe('paged lists', () => {
  test('the end of a list invites more until the list is over', async ({ page }) => {
    await page.goto('/main.html#/zcList');
    const rows = page.getByTestId('feed-row');
    await expect(rows.first()).toBeVisible();
    // Matches either of the two texts in full, so the same locator follows the line as it changes
    // from one to the other.
    const end = page.locator('.frame-screen:visible').getByText(/^(上拉加载更多|没有更多了)$/);
    await expect(end).toHaveText('上拉加载更多');
    const screen = page.locator('.frame-screen:visible');
    // Each page that arrives makes the screen taller and moves its end away, so the whole block is
    // repeated: scroll to the new end, then look again.
    await expect(async () => {
      await screen.evaluate((el) => (el.scrollTop = el.scrollHeight));
      // The short limit of 500 ms hands over to the next scroll quickly, instead of spending the
      // full waiting time on a list that still has pages.
      await expect(end).toHaveText('没有更多了', { timeout: 500 });
    }).toPass({ intervals: [100] });
  });
});
