import type { APIRequestContext, Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/src/seed/accounts';
import { DEMO_STAFF, DEMO_STAFF_PASSWORD } from '../server/src/seed/staff';
import { totpCode } from '../server/src/staff/totp';
import { handleRequestForNow } from './support/handleRequest';
import { expect, test } from './support/fixtures';

// The journey reopens and rates a request of the demo tenant: a database of its own.
test.use({ ownDatabase: 'loop' });

const TENANT = DEMO_ACCOUNTS.tenant;
const API_DEVICE = 'e2e-loop-api';
const demoAdmin = DEMO_STAFF.find((member) => member.username === 'admin')!;

const navTitle = (page: Page) => page.locator('.van-nav-bar__title');
const shown = (page: Page) => page.locator('.frame-screen:visible');
const card = (page: Page) => shown(page).getByTestId('answer-card');
const steps = (page: Page) => shown(page).getByTestId('timeline-step');

/** The demo tenant files a repair as the app does: an id first, then the form. */
async function fileRepair(request: APIRequestContext, title: string): Promise<number> {
  const form = { sqrxm: '', passw: TENANT.password, sjhm: TENANT.phone, checkcode: '', logintype: '1' };
  const login = await (await request.post(`/app/AppUserAction_login.jspx?uuid=${API_DEVICE}`, { form })).json();
  expect(login).toMatchObject({ flag: true });
  const { id } = await (await request.get('/app/SqbxAction_loadSqbxid.jspx', { params: { uuid: API_DEVICE } })).json();
  const saved = await request.post(`/app/SqbxAction_saveSqbx.jspx?uuid=${API_DEVICE}`, {
    form: {
      id: String(id),
      lbid: '1',
      bt: title,
      czrxm: TENANT.name,
      czrzjhm: TENANT.idCard,
      sjhm: TENANT.phone,
      fwbh: TENANT.fwbh,
      fwzl: '栖川市东湖区青石巷12号2幢203室',
      nr: '阳台推拉门滑轨变形，门推不动，关不严。',
    },
  });
  expect((await saved.json()).result).toMatchObject({ flag: true });
  return id as number;
}

async function closeDialog(page: Page): Promise<string> {
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  const text = await dialog.innerText();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toBeHidden();
  return text;
}

async function openRepair(page: Page, title: string) {
  await page.goto('/main.html#/login');
  await shown(page).getByLabel('手机号码', { exact: true }).fill(TENANT.phone);
  await shown(page).getByLabel('密码', { exact: true }).fill(TENANT.password);
  await shown(page).getByRole('button', { name: '登录' }).click();
  await expect(page.getByRole('button', { name: `欢迎, ${TENANT.name}` })).toBeVisible();
  await page.getByRole('button', { name: '直管公房' }).click();
  await shown(page).getByRole('button', { name: '申请维修' }).click();
  await expect(navTitle(page)).toHaveText('申请维修');
  await shown(page)
    .getByTestId('request-row')
    .getByRole('button', { name: new RegExp(title) })
    .click();
  await expect(shown(page).getByText(title, { exact: true })).toBeVisible();
}

test('the tenant says a handled repair is not solved, it is handled again, she rates it, and the administrator sees the figures', async ({
  page,
  request,
  server,
}) => {
  const title = `阳台推拉门卡住 ${Date.now() % 100000}`;
  const id = await fileRepair(request, title);
  await handleRequestForNow(server, id, 'handler', '已调整滑轨并更换滑轮');

  await openRepair(page, title);
  await expect(card(page)).toContainText('问题解决了吗？');
  await card(page).getByRole('button', { name: '未解决' }).click();
  // A reason is required.
  await card(page).getByRole('button', { name: '提交' }).click();
  expect(await closeDialog(page)).toContain('请填写未解决的原因');
  await card(page).getByLabel('未解决的原因').fill('门还是推不动，滑轮有异响');
  await card(page).getByRole('button', { name: '提交' }).dblclick();
  expect(await closeDialog(page)).toContain('已提交，我们会重新处理');
  await expect(card(page)).toBeHidden();
  await expect(steps(page).last()).toContainText('重新处理');
  await expect(steps(page).last()).toContainText('门还是推不动，滑轮有异响');
  // The double tap sent one answer.
  await expect(steps(page).filter({ hasText: '重新处理' })).toHaveCount(1);
  await expect(shown(page).getByText('处理中', { exact: true })).toBeVisible();

  await handleRequestForNow(server, id, 'handler2', '已更换整套滑轨');
  // The detail is asked for on every entry.
  await page.getByText('返回', { exact: true }).click();
  await shown(page)
    .getByTestId('request-row')
    .getByRole('button', { name: new RegExp(title) })
    .click();
  await expect(card(page)).toBeVisible();
  await card(page).getByRole('button', { name: '已解决' }).click();
  await card(page).getByRole('radio').nth(3).click();
  await expect(card(page)).toContainText('4星 · 满意');
  await card(page).getByLabel('评价（选填）').fill('第二次修得很好');
  // Offline, the answer says so and waits to be sent again, as it was.
  await page.context().setOffline(true);
  await card(page).getByRole('button', { name: '提交' }).click();
  expect(await closeDialog(page)).toContain('网络异常，请稍后再试');
  await page.context().setOffline(false);
  await expect(card(page)).toContainText('4星 · 满意');
  await card(page).getByRole('button', { name: '提交' }).click();
  expect(await closeDialog(page)).toContain('感谢您的评价');
  await expect(card(page)).toBeHidden();
  await expect(steps(page).last()).toContainText('已评价');
  await expect(steps(page).last()).toContainText('满意度：4星，第二次修得很好');

  // The administrator, on a desktop screen.
  const desk = await page
    .context()
    .browser()!
    .newPage({ viewport: { width: 1280, height: 800 } });
  await desk.goto(new URL('/admin/', page.url()).toString());
  await desk.getByLabel('用户名').fill('admin');
  await desk.getByLabel('密码', { exact: true }).fill(DEMO_STAFF_PASSWORD);
  await desk.getByRole('button', { name: '下一步' }).click();
  await desk.getByLabel('动态验证码').fill(totpCode(demoAdmin.totpSecret, new Date()));
  await desk.getByRole('button', { name: '登录' }).click();
  await desk.getByRole('menuitem', { name: '处理质量' }).click();
  await expect(desk).toHaveURL(/\/admin\/figures$/);
  const second = desk.locator('.el-table__row').filter({ hasText: '周文静' });
  await expect(second.first()).toBeVisible();
  // The estate of the demo tenant's dwelling in the demo data.
  await expect(desk.locator('.el-table__row').filter({ hasText: '桂苑新村' }).first()).toBeVisible();
  const csv = desk.getByRole('link', { name: '导出CSV' });
  await expect(csv).toHaveAttribute('href', /\/admin\/api\/figures\.csv\?from=\d{4}-\d{2}-\d{2}&to=\d{4}-\d{2}-\d{2}$/);
  const download = await desk.request.get((await csv.getAttribute('href'))!);
  expect(download.headers()['content-type']).toBe('text/csv; charset=utf-8');
  expect(await download.text()).toContain('按处理人,周文静');
  await desk.close();
});
