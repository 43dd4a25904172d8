/*
 * Takes a tenant's repair request through the handler's queue and back to the tenant. The request
 * is filed over HTTP, found in the console by its title, started and closed with feedback in the
 * drawer, and finally opened in the app by its id. Each side depends on the one before: the app
 * can show the feedback once the handler has saved it. The queue and the drawer are also scanned
 * for accessibility findings on the way.
 */
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/src/seed/accounts';
import { DEMO_STAFF } from '../server/src/seed/staff';
import { fileRepair, findQueueRow } from './support/caseQueue';
import { signInDemoStaff } from './support/consoleLogin';
import { expect, test } from './support/fixtures';
import { storeConsent } from './support/consent';
import AxeBuilder from '@axe-core/playwright';
import { watchPolicyViolations } from './support/policyViolations';

const TENANT = DEMO_ACCOUNTS.tenant;
/**
 * The seed must contain this member: find would otherwise give undefined, and the test would throw
 * at the first use of its username.
 */
const demoHandler = DEMO_STAFF.find((member) => member.username === 'handler')!;

/** axe's serious and critical findings inside the screen's own part of the page. */
async function findingsIn(page: Page, selector: string): Promise<string[]> {
  // Each node becomes one string of rule id and selector, such as "color-contrast at .el-tag", so
  // a failed comparison with the empty list names the elements to look at. Findings of lower
  // impact are dropped.
  const { violations } = await new AxeBuilder({ page }).include(selector).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id} at ${node.target.join(' ')}`));
}

test.describe('the handler’s work queue', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

  test('the handler takes up the tenant’s new repair, handles it with feedback, and the tenant reads it in the app', async ({
    page,
    request,
    browser,
  }) => {
    // The row, the drawer and the app's detail are all found by this title. The suffix has at most
    // five digits: a clock of 1700000123456 gives 23456.
    const title = `厨房排水管渗漏 ${Date.now() % 100000}`;
    const id = await fileRepair(request, title, '厨房水槽下的排水管接口松脱，一用水就往橱柜里渗。');
    const refused = await watchPolicyViolations(page);

    await signInDemoStaff(page, demoHandler.username);
    await page.getByRole('menuitem', { name: '工单' }).click();
    // The queue has its own address, and a reload there comes back to it.
    await expect(page).toHaveURL(/\/admin\/cases$/);
    await page.reload();
    await expect(page.getByRole('tab', { name: '待处理' })).toBeVisible();
    await page.getByRole('tab', { name: '待处理' }).click();
    const row = await findQueueRow(page, title);
    await expect(row).toContainText('待处理');
    // Scanned once the row is known to be there, so axe sees the filled table and not one still
    // loading.
    expect(await findingsIn(page, '.el-main')).toEqual([]);
    await row.click();

    const drawer = page.getByRole('dialog', { name: title });
    await expect(drawer).toBeVisible();
    await expect(drawer).toContainText(TENANT.fwbh);
    // The number appears masked, with four digits legible at each end and ten stars between them.
    await expect(drawer).toContainText('3301**********0037');
    expect(await findingsIn(page, '.el-drawer')).toEqual([]);
    await drawer.getByRole('button', { name: '开始处理' }).click();
    await expect(drawer.locator('.el-tag').first()).toHaveText('处理中');

    // Handling needs the feedback the tenant will read.
    await drawer.getByRole('button', { name: '办结' }).click();
    await expect(drawer.getByRole('alert')).toContainText('请填写处理反馈');
    const feedback = '已上门重新紧固排水管接口并更换密封圈，试水无渗漏。';
    await drawer.getByPlaceholder('租户将看到这段反馈').fill(feedback);
    await drawer.getByRole('button', { name: '办结' }).click();
    await expect(drawer.locator('.el-tag').first()).toHaveText('已处理');
    await expect(drawer.locator('.el-timeline')).toContainText(feedback);
    await expect(drawer.locator('.el-timeline')).toContainText(demoHandler.name);
    expect(refused).toEqual([]);

    // A context of its own keeps the tenant's session apart from the handler's. Size and touch are
    // given here because the describe block asks for a desktop.
    const phone = await browser.newContext({ viewport: { width: 375, height: 740 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    await storeConsent(phone);
    const app = await phone.newPage();
    await app.goto('/main.html#/login');
    const shown = app.locator('.frame-screen:visible');
    await shown.getByLabel('手机号码', { exact: true }).fill(TENANT.phone);
    await shown.getByLabel('密码', { exact: true }).fill(TENANT.password);
    await shown.getByRole('button', { name: '登录' }).click();
    await expect(app.getByRole('button', { name: `欢迎, ${TENANT.name}` })).toBeVisible();
    // Changing the hash moves within the loaded app, without the full page load a new visit would
    // cause. The id is passed as an argument because the function runs in the browser and cannot
    // see the test's variables.
    await app.evaluate((requestId) => (location.hash = `#/sqbxDetail/${requestId}`), id);
    await expect(app.locator('.frame-screen:visible').getByText(title, { exact: true })).toBeVisible();
    const steps = app.locator('.frame-screen:visible').getByTestId('timeline-step');
    // The newest step stands last in the timeline, so the feedback is expected there.
    await expect(steps.last()).toContainText(feedback);
    await phone.close();
  });
});
