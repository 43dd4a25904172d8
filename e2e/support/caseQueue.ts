import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../../server/src/seed/accounts';

const TENANT = DEMO_ACCOUNTS.tenant;

/** The demo tenant files a repair as the app does, so that a journey handles a request of its own. */
export async function fileRepair(request: APIRequestContext, title: string, content: string): Promise<number> {
  const login = await request.post('/app/AppUserAction_login.jspx', {
    form: { sqrxm: '', passw: TENANT.password, sjhm: TENANT.phone, checkcode: '', logintype: '1' },
  });
  const { appUser } = (await login.json()) as { appUser: { id: number } };
  const { id } = (await (await request.get('/app/SqbxAction_loadSqbxid.jspx')).json()) as { id: number };
  // The location as the app fills it in: from the tenant's housing record.
  const record = await request.get('/app/AppUserAction_gfxx.jspx', { params: { fwbh: TENANT.fwbh } });
  const { fwinfo } = (await record.json()) as { fwinfo: { fh: string } };
  const fields = {
    id: String(id),
    bt: title,
    czrxm: TENANT.name,
    lbid: '1',
    czrzjhm: TENANT.idCard,
    fwbh: TENANT.fwbh,
    fwzl: fwinfo.fh,
    sjhm: TENANT.phone,
    nr: content,
    accountid: String(appUser.id),
  };
  const saved = await request.post(`/app/SqbxAction_saveSqbx.jspx?${new URLSearchParams(fields)}`);
  expect(((await saved.json()) as { result: { flag: boolean } }).result).toMatchObject({ flag: true });
  return id;
}

/** The queue's row of the request, paging on until it shows. */
export async function findQueueRow(page: Page, title: string) {
  const row = page.locator('.el-table__row').filter({ hasText: title });
  for (;;) {
    await expect(page.locator('.el-table .el-loading-mask')).toHaveCount(0);
    if (await row.count()) return row;
    const next = page.locator('.el-pagination .btn-next');
    await expect(next).toBeEnabled();
    await next.click();
  }
}

/** In the open drawer of a request: takes it up when it waits, then handles it with `feedback`. */
export async function handleInDrawer(page: Page, title: string, feedback: string): Promise<void> {
  const drawer = page.getByRole('dialog', { name: title });
  await expect(drawer).toBeVisible();
  const start = drawer.getByRole('button', { name: '开始处理' });
  if (await start.isVisible()) {
    await start.click();
    await expect(drawer.locator('.el-tag').first()).toHaveText('处理中');
  }
  await drawer.getByPlaceholder('租户将看到这段反馈').fill(feedback);
  await drawer.getByRole('button', { name: '办结' }).click();
  await expect(drawer.locator('.el-tag').first()).toHaveText('已处理');
  await expect(drawer.locator('.el-timeline')).toContainText(feedback);
}
