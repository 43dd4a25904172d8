/*
 * Plays the public-housing part of the app as two people against a real server and database. The
 * tenant files a repair with two photos, withdraws it, files a complaint and reads his records;
 * the citizen then logs in on the same running page and must see nothing of his. `logInToHub`
 * starts each journey at the hub, and the small locators keep to the visible screen because
 * earlier screens stay in the page. Expected values come from the two account constants, so these
 * must agree with the server's demo data.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { repoRoot } from '../test-tools/server';
import { FAKE_CAMERA_ADDRESS, FAKE_DEVICE_ID, installFakeBridge } from './support/fakeBridge';
import { closeDialog } from './support/accountScreens';
import { expect, test } from './support/fixtures';

// Requests are filed and withdrawn and an account is certified for good: a database of its own.
test.use({ ownDatabase: 'housing' });

const TENANT = { phone: '13800000001', password: 'Demo@2026', name: '张建国', fwbh: 'GF-0001-0203' };
// Expected data: the house number the README's demo-accounts section gives for 李敏, who is this dwelling's
// tenant of record, so that typing it certifies her. It comes with the server's tenancy resource and its demo data.
const CITIZEN = { phone: '13800000002', password: 'Demo@2026', name: '李敏', fwbh: 'GF-0015-0302' };

/**
 * Two different files for the two ways in: this one is handed to the fake bridge as bytes, the
 * other goes to the browser's file picker as a path.
 */
const CAMERA_PICTURE = join(repoRoot, 'app/src/images/gfbanner.jpg');
const PICKED_PICTURE = join(repoRoot, 'app/src/images/b1.jpg');

const navTitle = (page: Page) => page.locator('.van-nav-bar__title');
// Kept screens stay in the page, hidden, behind the one shown.
const shown = (page: Page) => page.locator('.frame-screen:visible');
/**
 * The exact match matters where one label contains another: `标题` is also the end of `申报标题`.
 */
const field = (page: Page, label: string) => shown(page).getByLabel(label, { exact: true });
/**
 * Searches the whole page, not just the visible screen. A Playwright click fails when its locator
 * matches several elements, so this relies on there being one exact `返回` at a time.
 */
const back = (page: Page) => page.getByText('返回', { exact: true }).click();
const rows = (page: Page) => shown(page).getByTestId('request-row');

/** Logs in on the login screen, within the page's run, and opens the public-housing hub from the home screen. */
async function logInToHub(page: Page, account: { phone: string; password: string; name: string }) {
  // Changing only the hash keeps the page and its in-memory state alive, so a second login meets
  // whatever the first one left behind. A fresh test starts outside `main.html` and loads it.
  if (page.url().includes('/main.html')) await page.evaluate(() => (location.hash = '#/login'));
  else await page.goto('/main.html#/login');
  await field(page, '手机号码').fill(account.phone);
  await field(page, '密码').fill(account.password);
  await shown(page).getByRole('button', { name: '登录' }).click();
  // The greeting by name shows that the login has completed; opening the hub earlier could happen
  // without an account.
  await expect(page.getByRole('button', { name: `欢迎, ${account.name}` })).toBeVisible();
  await page.getByRole('button', { name: '直管公房' }).click();
  await expect(navTitle(page)).toHaveText('直管公房');
}

/**
 * `photos` is the total expected on the form afterwards, not the number added. Waiting for it
 * keeps the next step from starting before the photo has arrived.
 */
async function addPhoto(page: Page, choice: '拍照' | '从手机相册选择', photos: number) {
  await shown(page).getByRole('button', { name: '添加图片' }).click();
  await page.getByRole('button', { name: choice }).click();
  await expect(shown(page).getByTestId('form-photo')).toHaveCount(photos);
}

async function expectPicturesLoaded(page: Page, count: number) {
  const pictures = shown(page).locator('img.thumb');
  await expect(pictures).toHaveCount(count);
  for (let i = 0; i < count; i++) {
    const picture = pictures.nth(i);
    // `complete` alone doesn't prove success, as it is also true after a failed load. Together
    // with the source check and a natural width above zero it means that the real picture was
    // decoded.
    await expect(picture).toHaveJSProperty('complete', true);
    // A picture that failed shows the no-picture image in its place.
    await expect(picture).not.toHaveAttribute('src', /nopic/);
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  }
}

test('the tenant files a repair with a photo from the camera and one from the file picker, follows it and withdraws it', async ({
  page,
}) => {
  // Installed before the first navigation, so that the app finds the bridge when it starts.
  const bridge = await installFakeBridge(page, await readFile(CAMERA_PICTURE));
  const sentWithoutDevice: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Collects each app or server call whose `uuid` is absent or differs from the fake device's.
    // Keeping the paths instead of a count makes a failure name the calls concerned.
    if (/^\/(app|esf)\//.test(url.pathname) && url.searchParams.get('uuid') !== FAKE_DEVICE_ID) sentWithoutDevice.push(url.pathname);
  });
  await logInToHub(page, TENANT);
  await shown(page).getByRole('button', { name: '申请维修' }).click();
  await expect(navTitle(page)).toHaveText('申请维修');
  await page.getByRole('button', { name: '新增' }).click();

  // Prefilled from the login, and the location from the hub.
  await expect(field(page, '申报人姓名')).toHaveValue(TENANT.name);
  await expect(field(page, '申报人联系电话')).toHaveValue(TENANT.phone);
  await expect(field(page, '房屋编号')).toHaveValue(TENANT.fwbh);
  await expect(field(page, '房屋坐落')).not.toHaveValue('');
  // The last five digits of the millisecond clock tell this request from earlier ones:
  // 1700000012345 gives 12345. The title is also used as a regular expression below, so it must
  // stay free of pattern characters.
  const title = `卫生间地漏堵塞 ${Date.now() % 100000}`;
  await field(page, '申报标题').fill(title);
  await field(page, '报修内容描述').fill('卫生间地漏堵塞，洗澡时积水漫到门口。');

  await addPhoto(page, '拍照', 1);
  const { pictures, uploads } = await bridge.log();
  // `toEqual` on the whole list also proves that the camera was asked exactly once, with this size
  // limit.
  expect(pictures).toEqual([{ source: 'camera', destination: 'file-address', targetWidth: 1080, targetHeight: 1920 }]);
  expect(uploads[0]).toMatchObject({
    fileAddress: FAKE_CAMERA_ADDRESS.split('?')[0],
    fileName: 'IMG_20260301_093000.jpg',
    fieldName: 'fileName',
    mimeType: 'multipart/form-data',
  });

  // The same page as a phone's browser: the photo library is the browser's own file picker.
  await bridge.dropCamera();
  // The wait starts before the clicks and is awaited only after them. Awaiting it here would block
  // forever, since it is the clicks that open the chooser; starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await shown(page).getByRole('button', { name: '添加图片' }).click();
  await page.getByRole('button', { name: '从手机相册选择' }).click();
  await (await chooser).setFiles(PICKED_PICTURE);
  await expect(shown(page).getByTestId('form-photo')).toHaveCount(2);
  // The photo sent through the bridge and the one from the picker must both display on the form;
  // the same check is repeated on the saved request's detail.
  await expectPicturesLoaded(page, 2);

  await shown(page).getByRole('button', { name: '提交' }).click();
  expect(await closeDialog(page)).toContain('已提交');
  await expect(navTitle(page)).toHaveText('申请维修');
  // The new request is expected at the top of the list, which the steps below depend on when they
  // act on the first row.
  await expect(rows(page).first()).toContainText(title);
  await expect(rows(page).first()).toContainText('待处理');

  await rows(page)
    .first()
    .getByRole('button', { name: new RegExp(title) })
    .click();
  await expect(shown(page).getByText(title, { exact: true })).toBeVisible();
  await expect(shown(page).getByText('相关图片')).toBeVisible();
  await expectPicturesLoaded(page, 2);
  await expect(shown(page).getByTestId('timeline-step').first()).toContainText('提交');
  // The date isn't fixed, but there must be some text between `预计` and `前处理`.
  await expect(shown(page).getByTestId('promised-by')).toHaveText(/^预计 .+ 前处理$/);
  await shown(page).getByRole('button', { name: '查看图片 2' }).click();
  const viewer = page.getByRole('dialog', { name: '查看图片' });
  await expect(viewer).toBeVisible();
  await viewer.getByRole('button', { name: '关闭' }).click();
  await expect(viewer).toBeHidden();

  await back(page);
  // Confirms that the first row is still this request before its withdraw button is pressed.
  await expect(rows(page).first()).toContainText(title);
  await rows(page).first().getByRole('button', { name: '撤销' }).click();
  const confirm = page.getByRole('dialog', { name: '提示信息' });
  await confirm.getByRole('button', { name: '确认' }).click();
  await expect(confirm).toBeHidden();
  // With the bridge, the app's alert is a toast.
  await expect(page.getByTestId('fake-toast')).toContainText('撤销');
  // The list comes back from page 1, the request no longer waiting.
  const withdrawn = rows(page).filter({ hasText: title });
  await expect(withdrawn.getByRole('button', { name: '撤销' })).toHaveCount(0);
  await expect(withdrawn).not.toContainText('待处理');

  // Every call of the session carried the device it was made on, the detail, save and withdrawal included.
  expect(sentWithoutDevice).toEqual([]);
});

test('the tenant files a complaint and reads the housing record, the rent, the progress and the news', async ({ page }) => {
  await logInToHub(page, TENANT);
  await shown(page).getByRole('button', { name: '投诉建议' }).click();
  await expect(navTitle(page)).toHaveText('投诉建议');
  await page.getByRole('button', { name: '新增' }).click();
  // Made unique by the clock, as for the repair, and likewise usable as a regular expression.
  const title = `楼上夜间装修噪音 ${Date.now() % 100000}`;
  await field(page, '标题').fill(title);
  await expect(field(page, '承租人姓名')).toHaveValue(TENANT.name);
  await field(page, '投诉建议内容描述').fill('楼上每晚十点后仍在装修，影响休息。');
  await shown(page).getByRole('button', { name: '提交' }).click();
  await closeDialog(page);
  await expect(navTitle(page)).toHaveText('投诉建议');
  await expect(rows(page).first()).toContainText(title);
  // A complaint just filed is still waiting, so it has to remain in the list under this tab too.
  await shown(page).getByRole('tab', { name: '待处理' }).click();
  await expect(rows(page).first()).toContainText(title);
  await rows(page)
    .first()
    .getByRole('button', { name: new RegExp(title) })
    .click();
  await expect(shown(page).getByText('投诉建议详情')).toBeVisible();
  // Nobody has answered the new complaint, so its detail must not show a feedback section.
  await expect(shown(page).getByText('处理反馈')).toHaveCount(0);
  // Two steps back: from the detail to the list, then from the list to the hub, where the next
  // button is.
  await back(page);
  await back(page);

  await shown(page).getByRole('button', { name: '公房信息' }).click();
  await expect(navTitle(page)).toHaveText('公房信息');
  await expect(shown(page).getByText(/^房屋坐落：.+/)).toBeVisible();
  // Accepts a whole or decimal amount that fills the element's text, such as `300元` or `85.5元`; an
  // empty amount fails.
  await expect(shown(page).getByText(/^\d+(\.\d+)?元$/)).toBeVisible();
  await back(page);

  await shown(page).getByRole('button', { name: '租金情况' }).click();
  await expect(shown(page).getByText(/^\d+(\.\d+)?元\/月$/)).toBeVisible();
  await expect(shown(page).getByText('历史欠租情况')).toBeVisible();
  await expect(shown(page).getByText('欠租年份：').first()).toBeVisible();
  await back(page);

  await shown(page).getByRole('button', { name: '办事进度' }).click();
  const cases = shown(page).getByTestId('business-case');
  await expect(cases.first()).toContainText('业务编号：');
  // `count` doesn't wait, so it relies on the line above having seen the first case. The number is
  // only a baseline for the scroll below.
  const firstPage = await cases.count();
  // Scrolls the list's own container, not the window, to its end, which makes the screen load
  // more. The demo data must therefore hold more cases for this tenant than fit on the first page.
  await page.locator('[data-state="bsjd"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect.poll(() => cases.count()).toBeGreaterThan(firstPage);
  await back(page);

  await shown(page).getByRole('button', { name: '公房动态' }).click();
  await expect(navTitle(page)).toHaveText('公房动态');
  await shown(page).getByTestId('feed-row').first().click();
  await expect(shown(page).getByTestId('article-title')).not.toBeEmpty();
});

test('the citizen is sent to certify; after the tenant logs out, her login finds none of his requests, dwelling or address', async ({
  page,
}) => {
  await logInToHub(page, TENANT);
  await shown(page).getByRole('button', { name: '申请维修' }).click();
  await page.getByRole('button', { name: '新增' }).click();
  const tenantLocation = await field(page, '房屋坐落').inputValue();
  // The location serves as the value that must not turn up later; if it were empty, the comparison
  // on the citizen's form would prove nothing.
  expect(tenantLocation).not.toBe('');
  await back(page);
  const tenantTitles = await rows(page).allInnerTexts();
  // He must have requests of his own, or the citizen's empty list would say nothing about the two
  // accounts being kept apart.
  expect(tenantTitles.length).toBeGreaterThan(0);

  // Goes to the logout by hash, without a reload, so that data the app still holds in memory would
  // show up under the next login.
  await page.evaluate(() => (location.hash = '#/loginInfo'));
  await page.getByRole('button', { name: '退出登陆' }).click();
  await expect(page.getByRole('button', { name: /^欢迎, / })).toBeHidden();

  await logInToHub(page, CITIZEN);
  await shown(page).getByRole('button', { name: '公房信息' }).click();
  // Without a certified dwelling the hub's entry leads to a prompt and then to the certification
  // screen, not to the record.
  expect(await closeDialog(page)).toContain('请先进行租户认证！');
  await expect(navTitle(page)).toHaveText('租户认证');
  // Typed in lower case on purpose: `gf-0015-0302` must appear in the field as `GF-0015-0302`, the
  // form used in the checks that follow.
  await field(page, '房屋编号').fill(CITIZEN.fwbh.toLowerCase());
  await expect(field(page, '房屋编号')).toHaveValue(CITIZEN.fwbh);
  await shown(page).getByRole('button', { name: '绑定' }).click();
  await closeDialog(page);
  await expect(navTitle(page)).toHaveText('直管公房');

  // Opened again after binding, the same entry now has to show the finished state and her own
  // house number.
  await shown(page).getByRole('button', { name: '租户认证' }).click();
  await expect(shown(page).getByText('你已经完成租户认证')).toBeVisible();
  await expect(shown(page).getByText(CITIZEN.fwbh, { exact: true })).toBeVisible();
  await back(page);

  await shown(page).getByRole('button', { name: '申请维修' }).click();
  await expect(navTitle(page)).toHaveText('申请维修');
  await expect(shown(page).getByText('暂无记录')).toBeVisible();
  await page.getByRole('button', { name: '新增' }).click();
  await expect(field(page, '申报人姓名')).toHaveValue(CITIZEN.name);
  await expect(field(page, '房屋编号')).toHaveValue(CITIZEN.fwbh);
  // Both location checks are needed: this one rules out the tenant's address left over on the
  // form, the next one rules out a field that is merely blank.
  await expect(field(page, '房屋坐落')).not.toHaveValue(tenantLocation);
  await expect(field(page, '房屋坐落')).not.toHaveValue('');
  await back(page);

  // The earlier step left the form for the list; this one leaves the list for the hub.
  await back(page);
  await shown(page).getByRole('button', { name: '办事进度' }).click();
  await expect(shown(page).getByText('未办理业务')).toBeVisible();
  // Her house number must appear even with no cases, so the screen is known to be showing her
  // dwelling and not simply nothing.
  await expect(shown(page).getByText(CITIZEN.fwbh, { exact: true })).toBeVisible();
});
