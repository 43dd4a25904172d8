/*
 * Follows a person's rights over their data from the app's screens to the server: seeing and
 * exporting it, then closing an account and having it erased. Check codes are read from the
 * server's outbox, where a count of earlier messages tells a new code from an old one. The closing
 * test is one long chain, in which registration, login, closing, erasure and the audit log each
 * build on the step before. Time is not waited for: eraseClosed is given the date it should take
 * as now.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/src/seed/accounts';
import { zipEntries } from '../test-tools/zipEntries';
import { signInDemoStaff } from './support/consoleLogin';
import { eraseClosed } from './support/eraseCommand';
import { closeDialog, field, shown } from './support/accountScreens';
import { expect, test } from './support/fixtures';
import { messagesTo, nextCheckCode } from './support/outbox';

// Closing an account changes the database for good: this journey gets one of its own.
test.use({ ownDatabase: 'rights', serverEnv: { SMS_RESEND_SECONDS: '1' } });

/**
 * Returns only once the greeting shows, so the caller can move to another address with the login
 * already landed.
 */
async function logIn(page: Page, phone: string, password: string) {
  await page.goto('/main.html#/login');
  await field(page, '手机号码').fill(phone);
  await field(page, '密码').fill(password);
  await shown(page).getByRole('button', { name: '登录' }).click();
  await expect(page.getByRole('button', { name: /^欢迎, / })).toBeVisible();
}

test('the demo tenant sees what is kept about him and downloads a copy with his photos', async ({ page, server }) => {
  const { tenant } = DEMO_ACCOUNTS;
  await logIn(page, tenant.phone, tenant.password);
  await page.goto('/main.html#/loginInfo');
  await shown(page).getByText('个人信息', { exact: true }).click();
  await expect(page.locator('.van-nav-bar__title')).toHaveText('个人信息');
  await expect(shown(page).getByText(tenant.name, { exact: true })).toBeVisible();
  // Only the first three and last four characters of the identity number are shown; the export
  // below must hold it in full.
  await expect(shown(page).getByText('330***********0037')).toBeVisible();

  // Counted before the button is tapped, so that nextCheckCode can pass over codes sent earlier to
  // the same phone.
  const before = await messagesTo(server.dataDir, tenant.phone);
  await shown(page).getByRole('button', { name: '获取验证码' }).click();
  await field(page, '验证码').fill(await nextCheckCode(server.dataDir, tenant.phone, before));
  // Not awaited yet: the wait has to be in place before the tap, or a quick download could be
  // missed.
  const downloading = page.waitForEvent('download');
  await shown(page).getByRole('button', { name: '导出' }).click();
  const download = await downloading;
  const entries = await zipEntries(await readFile(await download.path()));
  const data = JSON.parse(entries.get('data.json')!.toString('utf8')) as { account: { name: string; idCard: string }; photos: string[] };
  expect(data.account).toMatchObject({ name: tenant.name, idCard: tenant.idCard });
  const photos = [...entries.keys()].filter((name) => name.startsWith('photos/'));
  expect(photos.length).toBeGreaterThan(0);
  // Each photo the data file lists has one entry in the archive, and none is there without being
  // listed.
  expect(photos).toHaveLength(data.photos.length);
});

test('a fresh account is closed, its login refused, and its data erased after 15 working days', async ({ page, request, server }) => {
  const phone = '13912340000';
  const password = 'Passw0rd!';
  await request.post('/app/AppUserAction_sendCheckCode.jspx', { form: { sjhm: phone } });
  // The count starts at 0 because nothing has been sent to this number in the file's own database.
  const checkcode = await nextCheckCode(server.dataDir, phone, 0);
  const form = { sqrxm: '钱多多', sjhm: phone, sqrsfzh: '11010519491231002X', passw: password, repassw: password, checkcode };
  expect(await (await request.post('/app/AppUserAction_saveAppUser.jspx', { form })).json()).toMatchObject({ flag: true });

  await logIn(page, phone, password);
  await page.goto('/main.html#/loginInfo');
  await shown(page).getByText('注销账号', { exact: true }).click();
  await expect(shown(page).getByText(/15个工作日内清除/)).toBeVisible();
  // Includes the registration's code, which must not be taken for the one that confirms the
  // closing.
  const sentBefore = await messagesTo(server.dataDir, phone);
  // One phone waits a second between two codes here; the registration's was just sent.
  await page.waitForTimeout(1100);
  await shown(page).getByRole('button', { name: '获取验证码' }).click();
  await field(page, '验证码').fill(await nextCheckCode(server.dataDir, phone, sentBefore));
  await shown(page).getByRole('button', { name: '确认注销' }).click();
  expect(await closeDialog(page)).toContain('账号已注销');
  await expect(page.getByRole('button', { name: /^欢迎, / })).toBeHidden();

  const login = { sqrxm: '', passw: password, sjhm: phone, checkcode: '', logintype: '1' };
  // The password is still the right one, and the refusal names the closing. After the erasure the
  // same form gets the ordinary message for a wrong number or password.
  expect(await (await request.post('/app/AppUserAction_login.jspx', { form: login })).json()).toMatchObject({
    flag: false,
    returnMsg: '该账号已注销，无法登录',
  });

  // Nothing is due yet; 15 working days on (three weeks and a few days), the account is erased, once.
  expect(await eraseClosed(server, new Date())).toEqual([]);
  // 30 days hold at least 20 weekdays, since four full weeks are 28 of them, so the 15 working
  // days are over with room for holidays.
  const later = new Date(Date.now() + 30 * 24 * 3_600_000);
  const erased = await eraseClosed(server, later);
  expect(erased).toHaveLength(1);
  // The same date again finds nothing, since the account erased a moment ago must not be reported
  // twice.
  expect(await eraseClosed(server, later)).toEqual([]);

  // The number is free again and the old password opens nothing.
  expect(await (await request.post('/app/AppUserAction_login.jspx', { form: login })).json()).toMatchObject({
    flag: false,
    returnMsg: '手机号码或密码错误',
  });
  const again = await request.post('/app/AppUserAction_sendCheckCode.jspx', { form: { sjhm: phone } });
  // A code can be asked for again, as for a number that was never registered.
  expect(await again.json()).toMatchObject({ flag: true });

  // The authority's audit log tells of it, as done by the citizen.
  await signInDemoStaff(page, 'admin');
  await page.getByRole('menuitem', { name: '审计日志' }).click();
  const closing = page.locator('.el-table__row').filter({ hasText: '市民注销账号' });
  // Exactly one entry: neither the erasure nor the refused logins add another with this text.
  await expect(closing).toHaveCount(1);
  await expect(closing).toContainText('市民本人');
});
