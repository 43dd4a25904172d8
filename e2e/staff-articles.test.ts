/*
 * Follows one article through the staff console and the citizen app side by side: it is written,
 * previewed and published in the console, read on a phone page, withdrawn, and then looked for in
 * vain on a second phone page. The title ties the steps together, since the feed rows are matched
 * by it. The order counts, because the first phone must read the feed before the withdrawal and
 * the second after it. Policy violations are gathered through the whole console session and
 * compared with an empty list at the end.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { storeConsent } from './support/consent';
import { watchPolicyViolations } from './support/policyViolations';
import { DEMO_STAFF, DEMO_STAFF_PASSWORD } from '../server/src/seed/staff';
import { totpCode } from '../server/src/staff/totp';

const demoEditor = DEMO_STAFF.find((member) => member.username === 'editor')!;
/**
 * Limited to the visible screen, so that rows in a screen that is in the DOM but hidden are not
 * matched.
 */
const feedRows = (page: Page) => page.locator('.frame-screen:visible').getByTestId('feed-row');

/**
 * Signs in through both steps, password first and one-time code second. The code depends on the
 * clock, so it is computed just as it is filled in. Waiting for the editor's name at the end means
 * callers can go straight to the menu.
 */
async function signInEditor(page: Page) {
  await page.goto('/admin/');
  await page.getByLabel('用户名').fill('editor');
  await page.getByLabel('密码', { exact: true }).fill(DEMO_STAFF_PASSWORD);
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByLabel('动态验证码').fill(totpCode(demoEditor.totpSecret, new Date()));
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByText(demoEditor.name)).toBeVisible();
}

test('an editor writes an article with a bold word, publishes it at the top of 政策法规 in the app, then withdraws it', async ({
  browser,
  baseURL,
}) => {
  // Its own title, so that the journey never mistakes another run's article for its own.
  const title = `租赁补贴申领指引（${Date.now().toString(36)}）`;
  const consoleContext = await browser.newContext({ baseURL, viewport: { width: 1280, height: 800 } });
  const staff = await consoleContext.newPage();
  // Set up before the first navigation, so that the sign-in page is watched too.
  const refused = await watchPolicyViolations(staff);
  await signInEditor(staff);
  await staff.getByRole('menuitem', { name: '文章' }).click();
  await expect(staff.locator('.el-table__row').first()).toBeVisible();

  await staff.getByTestId('article-new').click();
  await staff.getByLabel('标题', { exact: true }).fill(title);
  const body = staff.getByRole('textbox', { name: '正文' });
  await body.click();
  await staff.keyboard.type('符合条件的家庭');
  // The button toggles: this click turns bold on and the next one turns it off, so of the three
  // typed pieces the middle one alone lands in a strong element. The check below compares the
  // whole text, so bold that spilled over would fail it.
  await staff.getByRole('button', { name: 'B', exact: true }).click();
  await staff.keyboard.type('每月补贴');
  await staff.getByRole('button', { name: 'B', exact: true }).click();
  await staff.keyboard.type('按季度发放。');
  await expect(body.locator('strong')).toHaveText('每月补贴');

  await staff.getByRole('button', { name: '预览' }).click();
  await expect(staff.getByTestId('article-preview').locator('strong')).toHaveText('每月补贴');
  await staff.keyboard.press('Escape');

  await staff.getByTestId('article-publish').click();
  await expect(staff.getByText('已发布', { exact: true }).first()).toBeVisible();
  await expect(staff.getByTestId('article-withdraw')).toBeVisible();

  // The citizen app: the 政策法规 list has it first, and the article shows the bold words.
  const phone = await browser.newPage({ baseURL });
  await storeConsent(phone.context());
  await phone.goto('/main.html#/content');
  await phone.getByRole('button', { name: '政策信息' }).click();
  await expect(feedRows(phone).first()).toContainText(title);
  await feedRows(phone).first().click();
  const article = phone.locator('.frame-screen:visible').getByTestId('article');
  await expect(article.getByTestId('article-title')).toHaveText(title);
  await expect(article.getByTestId('rich-text').locator('strong')).toHaveText('每月补贴');

  await staff.getByTestId('article-withdraw').click();
  await expect(staff.getByTestId('article-publish')).toBeVisible();
  await expect(staff.getByText('已撤回', { exact: true }).first()).toBeVisible();

  // The feed is public, so a phone that has just read it may keep it for PUBLIC_MAX_AGE; a
  // phone that asks now is answered without the article at once.
  const another = await browser.newPage({ baseURL });
  await storeConsent(another.context());
  await another.goto('/main.html#/content');
  await another.getByRole('button', { name: '政策信息' }).click();
  // Waiting for a row comes first because a count of 0 would also hold while the list is still
  // empty from loading.
  await expect(feedRows(another).first()).toBeVisible();
  await expect(feedRows(another).filter({ hasText: title })).toHaveCount(0);
  expect(refused).toEqual([]);
  await consoleContext.close();
});
