/*
 * Walks the staff console one role at a time and runs the same accessibility check on each state
 * it brings up. Each step follows one pattern: act, wait for something that proves the new state
 * is there, then call `check`, which waits for masks and animations but cannot know which screen
 * was meant. Dialogs are mostly cancelled, so the demo accounts and records stay as the other
 * tests expect them. The one lasting change is the account created in the administrator's test,
 * which that same test then uses to reach the enrolment step.
 */
import type { Page } from '@playwright/test';
import { DEMO_STAFF_PASSWORD } from '../server/src/seed/staff';
import { seriousFindings } from './support/axe';
import { signInDemoStaff } from './support/consoleLogin';
import { expect, test } from './support/fixtures';
import { unnamedPicturesAndFields } from './support/names';

// Every screen, dialog and drawer of the staff console, for each role, is checked with axe
// (colour contrast included): no serious or critical finding, every picture and field named.

test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });
// A server of its own: each demo account's code is taken once here, nobody else's journey takes it first.
test.use({ ownDatabase: 'console-accessibility' });

/** Waits until pop-ups have faded in and loading masks are gone, then checks what shows. */
async function check(page: Page, what: string) {
  // This passes at once when no mask has appeared yet, so callers wait for the screen's own
  // content first.
  await expect(page.locator('.el-loading-mask:visible')).toHaveCount(0);
  // A dialog half faded in has blended colours, which would give wrong contrast figures.
  // Animations that repeat for ever, such as a spinner, are let through, because waiting for them
  // to end would run into the timeout.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
  // Soft expectations record a failure and let the walk go on, so one run reports on each state it
  // reaches; `what` tells in the output which state failed.
  expect.soft(await seriousFindings(page), what).toEqual([]);
  expect.soft(await unnamedPicturesAndFields(page), `${what}: names`).toEqual([]);
}

/**
 * A string name matches any dialog whose name contains it, ignoring case; a pattern is passed
 * where just the start of the title is known.
 */
const dialog = (page: Page, name: string | RegExp) => page.getByRole('dialog', { name });

// Goes through the login by hand instead of with `signInDemoStaff`, because the steps themselves
// are under check. It stops at the code step without entering a code, which leaves the
// administrator's code unused for the next test.
test('the login steps: password, a refused password, the code', async ({ page }) => {
  await page.goto('/admin/');
  await expect(page.getByLabel('用户名')).toBeVisible();
  await check(page, 'password step');

  await page.getByLabel('用户名').fill('admin');
  await page.getByLabel('密码', { exact: true }).fill('wrong-password');
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByRole('alert')).toContainText('用户名或密码错误');
  await check(page, 'refused password');

  // `fill` replaces the refused password; the user name is still in its field from the first try.
  await page.getByLabel('密码', { exact: true }).fill(DEMO_STAFF_PASSWORD);
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByLabel('动态验证码')).toBeVisible();
  await check(page, 'code step');
});

test('the administrator: accounts with their dialogs, figures, audit log, and a new account enrolling', async ({ page }) => {
  // A long walk of many states, each checked in full.
  test.slow();
  await signInDemoStaff(page, 'admin');
  await page.getByRole('menuitem', { name: '账号与角色' }).click();
  await expect(page.locator('.el-table__row').first()).toBeVisible();
  await check(page, 'accounts');

  // A locator is looked up afresh at each use, so this one keeps working when the table is drawn
  // again after a dialog.
  const editorRow = page.locator('.el-table__row').filter({ hasText: 'editor' }).first();
  await editorRow.getByRole('button', { name: '编辑角色' }).click();
  await expect(dialog(page, '编辑 editor')).toBeVisible();
  await check(page, 'edit dialog');
  await dialog(page, '编辑 editor').getByRole('button', { name: '取消' }).click();

  // Each action is opened, checked and cancelled. Confirming one would disable the editor account
  // or change its credentials, and the editor's test signs in with it.
  for (const action of ['停用', '重置密码', '重置两步验证']) {
    await editorRow.getByRole('button', { name: action, exact: true }).click();
    // Found by its 确定 button rather than by a title, so one locator serves all three actions. It
    // must be hidden again before the next round, or the old dialog could be taken for the new
    // one.
    const confirm = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '确定' }) });
    await expect(confirm).toBeVisible();
    await check(page, `${action} dialog`);
    await confirm.getByRole('button', { name: '取消' }).click();
    await expect(confirm).toBeHidden();
  }

  await page.getByRole('button', { name: '新增账号' }).click();
  const create = dialog(page, '新增账号');
  // Sent empty on purpose, to bring up the form's error. The dialog stays open, and the same form
  // is then filled in properly.
  await create.getByRole('button', { name: '创建' }).click();
  await expect(create.getByRole('alert')).toBeVisible();
  await check(page, 'create dialog with its error');
  await create.getByLabel('用户名').fill('new.clerk');
  await create.getByLabel('姓名').fill('林晓');
  await create.getByText('内容编辑').click();
  await create.getByLabel('初始密码').fill('Clerk@20261');
  await create.getByRole('button', { name: '创建' }).click();
  // The dialog has to be gone before the message is checked, so that the check sees the page with
  // the message alone.
  await expect(create).toBeHidden();
  await expect(page.locator('.el-message')).toBeVisible();
  await check(page, 'account created message');
  // The message fades after a few seconds: later checks see no colour half way.
  await expect(page.locator('.el-message')).toHaveCount(0, { timeout: 10_000 });

  await page.getByRole('menuitem', { name: '处理质量' }).click();
  await expect(page.getByRole('button', { name: '查询' })).toBeVisible();
  await check(page, 'figures');
  await page.getByPlaceholder('开始日期').click();
  await expect(page.locator('.el-date-range-picker')).toBeVisible();
  await check(page, 'figures, the period picker open');
  // The open picker lies over the page; it is closed, and seen to be closed, before the menu is
  // used again.
  await page.keyboard.press('Escape');
  await expect(page.locator('.el-date-range-picker')).toBeHidden();
  await page.getByRole('menuitem', { name: '审计日志' }).click();
  await expect(page.locator('.el-table__row').first()).toBeVisible();
  await check(page, 'audit log');

  // The new account has no second factor yet: its first login shows the enrolment QR code.
  await page.getByRole('button', { name: '退出登录' }).click();
  // The same name and first password as typed into the create dialog above; this login works just
  // because that step succeeded.
  await page.getByLabel('用户名').fill('new.clerk');
  await page.getByLabel('密码', { exact: true }).fill('Clerk@20261');
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByRole('img', { name: '动态验证码绑定二维码' })).toBeVisible();
  await check(page, 'enrolment');
});

test('the editor: articles, the article editor with its preview, notices with the send confirmation', async ({ page }) => {
  await signInDemoStaff(page, 'editor');
  await page.getByRole('menuitem', { name: '文章' }).click();
  await expect(page.locator('.el-table__row').first()).toBeVisible();
  await check(page, 'articles');

  await page.locator('.el-table__row').first().click();
  // The title field can be there before the article's text is, so a filled title is taken as the
  // sign that the article has loaded.
  await expect(page.getByLabel('标题', { exact: true })).not.toHaveValue('');
  await check(page, 'an article opened');
  await page.getByRole('button', { name: '返回列表' }).click();
  await expect(page.locator('.el-table__row').first()).toBeVisible();

  await page.getByTestId('article-new').click();
  await expect(page.getByRole('textbox', { name: '正文' })).toBeVisible();
  await check(page, 'new article');
  await page.getByLabel('标题', { exact: true }).fill('无障碍检查');
  await page.getByRole('textbox', { name: '正文' }).fill('正文内容');
  await page.getByRole('button', { name: '预览' }).click();
  await expect(page.getByTestId('article-preview')).toBeVisible();
  await check(page, 'article preview');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('article-preview')).toBeHidden();
  // Changed once more after the preview and not saved, so that 返回列表 asks before leaving. Choosing
  // 离开 then drops the article, and nothing is added to the list.
  await page.getByLabel('标题', { exact: true }).fill('无障碍检查（未保存）');
  await page.getByRole('button', { name: '返回列表' }).click();
  await expect(dialog(page, '离开编辑')).toBeVisible();
  await check(page, 'leave dialog');
  await dialog(page, '离开编辑').getByRole('button', { name: '离开' }).click();

  await page.getByRole('menuitem', { name: '通知' }).click();
  await expect(page.getByTestId('sent-notices')).toBeVisible();
  await check(page, 'notices');
  await page.getByTestId('sent-notices').locator('.el-table__expand-icon').first().click();
  await expect(page.getByTestId('sent-notices').locator('.el-table__expanded-cell').first()).toBeVisible();
  await check(page, 'a sent notice with its deliveries');
  await page.getByPlaceholder('通知的文字，每行一段').fill('本周六上午停水检修。');
  await page.getByRole('button', { name: '预览', exact: true }).click();
  await expect(page.getByTestId('notice-alert')).toBeVisible();
  await check(page, 'notice preview');
  // Without `exact` the name would match any button whose name contains 发送. The test ends with the
  // confirmation open, so the notice is never sent.
  await page.getByRole('button', { name: '发送', exact: true }).click();
  await expect(dialog(page, '发送通知')).toBeVisible();
  await check(page, 'send confirmation');
});

test('the handler: cases by status with a filter open and a case drawer, a dwelling with its payment dialog', async ({ page }) => {
  // A long walk of many states, each checked in full.
  test.slow();
  await signInDemoStaff(page, 'handler');
  await page.getByRole('menuitem', { name: '工单' }).click();
  await expect(page.locator('.el-table__row').first()).toBeVisible();
  // The tab names are read from the page, so a status added later is covered without a change
  // here. `allInnerTexts` does not wait for anything; the row awaited above keeps it from reading
  // an empty list and skipping the loop.
  for (const tab of await page.getByRole('tab').allInnerTexts()) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    await check(page, `cases, ${tab}`);
  }
  await page.locator('.el-select', { has: page.getByRole('combobox', { name: '类别' }) }).click();
  await expect(page.getByRole('option').first()).toBeVisible();
  await check(page, 'a filter open');
  await page.keyboard.press('Escape');

  // The loop left the last status selected; the first tab is chosen again before a row is opened.
  await page.getByRole('tab').first().click();
  await page.locator('.el-table__row').first().click();
  await expect(page.locator('.el-drawer').getByText('申请内容')).toBeVisible();
  await check(page, 'case drawer');
  await page.keyboard.press('Escape');

  await page.getByRole('menuitem', { name: '租户与缴费' }).click();
  // Searched first with the field left empty, to have a filled table to check.
  await page.getByRole('button', { name: '查询' }).click();
  await expect(page.locator('.el-table__row').first()).toBeVisible();
  await check(page, 'tenancy');
  // The demo tenant's dwelling, which owes rent.
  await page.getByLabel('查询房屋').fill('GF-0001-0203');
  await page.getByRole('button', { name: '查询' }).click();
  // The row is picked by the dwelling's number, not by position, so the drawer expected next is
  // the right one whatever else the search returns.
  await page.locator('.el-table__row').filter({ hasText: 'GF-0001-0203' }).getByRole('button', { name: '查看' }).click();
  const drawer = page.getByRole('dialog', { name: '房屋 GF-0001-0203' });
  await expect(drawer.getByText('租赁合同')).toBeVisible();
  await check(page, 'dwelling drawer');
  await drawer.getByRole('button', { name: '登记缴费' }).click();
  await expect(dialog(page, '登记缴费')).toBeVisible();
  await check(page, 'payment dialog');
});

test('the registrar: each register, its record dialog and the import dialog', async ({ page }) => {
  await signInDemoStaff(page, 'registrar');
  await page.getByRole('menuitem', { name: '市场登记' }).click();
  const tabs = page.getByRole('tab');
  // `allInnerTexts` below takes what is there at that moment, so the tabs must have been drawn
  // first.
  await expect(tabs.first()).toBeVisible();
  for (const name of await tabs.allInnerTexts()) {
    await page.getByRole('tab', { name }).click();
    // Each register is expected to hold at least one demo record; an empty one would time out
    // here.
    await expect(page.locator('.el-table__row').first()).toBeVisible();
    await check(page, name);
  }
  await page.getByRole('tab', { name: '新建商品房项目' }).click();
  await page.locator('.el-table__row').first().getByRole('button', { name: '编辑' }).click();
  const record = dialog(page, /^编辑/);
  // An empty 项目名称 would mean the record's values are not in the form yet.
  await expect(record.getByLabel('项目名称')).not.toHaveValue('');
  await check(page, 'record dialog');
  await record.getByRole('button', { name: '取消' }).click();
  await page.getByRole('button', { name: '新增' }).click();
  // Saved with nothing filled in, so the form shows its field errors and no record is created.
  await dialog(page, /^新增/).getByRole('button', { name: '保存' }).click();
  await expect(dialog(page, /^新增/).locator('.el-form-item__error').first()).toBeVisible();
  await check(page, 'new record with its errors');
  await dialog(page, /^新增/).getByRole('button', { name: '取消' }).click();
  await page.getByRole('button', { name: '导入CSV' }).click();
  await expect(dialog(page, /^导入CSV/)).toBeVisible();
  await check(page, 'import dialog');
});

test('a console that cannot reach its server offers to try again', async ({ page }) => {
  // Set before the page is opened, so that the console's first call already fails. The pattern
  // covers the API alone: the page and its scripts still load and can draw the retry button.
  await page.route('**/admin/api/**', (route) => route.abort('internetdisconnected'));
  await page.goto('/admin/');
  await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
  await check(page, 'unreachable');
});
