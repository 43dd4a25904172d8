/*
 * Drives the market register from the console and checks the outcome in the citizen app. One
 * project is entered by hand, refused once for its price range, corrected and then found in the
 * app; afterwards a CSV file with one good and one bad row is uploaded, and the good row must not
 * appear either. The hand-made project must come first, because the last search for it shows that
 * the app's lookup still finds things when the imported name gives nothing.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { watchPolicyViolations } from './support/policyViolations';
import { DEMO_STAFF } from '../server/src/seed/staff';
import { signInDemoStaff } from './support/consoleLogin';

// The console is for desktops.
test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

const registrar = DEMO_STAFF.find((member) => member.username === 'registrar')!;
/**
 * The CSV rows below follow this order of eight columns. The last one, the picture path, is left
 * empty, which is why the rows end in a comma.
 */
const HEADER = '项目名称,所在城区,项目坐落,开发企业,售楼电话,最低备案价(元/平方米),最高备案价(元/平方米),图片路径';

/**
 * Asks the app's list operation directly, without its screen, and reduces the reply to project
 * names. It reads the first page alone, so the keywords should be narrow enough for the matches to
 * fit there.
 */
const appProjects = async (page: Page, keywords: string) => {
  const reply = await page.request.get('/esf/XmAction_xmList.jspx', { params: { page: 1, keywords } });
  return ((await reply.json()) as { list: { xmmc: string }[] }).list.map((row) => row.xmmc);
};

test('the registrar creates a project the app then finds, and a CSV with a bad row imports nothing', async ({ page, context }) => {
  // Names of this run alone, so that the journey holds on a server other journeys used.
  const run = String(Date.now()).slice(-6);
  const created = `澜岸新城${run}`;
  const importedGood = `云栖里${run}`;
  const refused = await watchPolicyViolations(page);

  await signInDemoStaff(page, registrar.username);
  await page.getByRole('menuitem', { name: '市场登记' }).click();
  await expect(page).toHaveURL(/\/admin\/market$/);
  await expect(page.getByRole('tab', { name: '新建商品房项目' })).toBeVisible();
  await expect(page.locator('.el-table__row').first()).toBeVisible();

  await page.getByRole('button', { name: '新增' }).click();
  const dialog = page.getByRole('dialog', { name: '新增新建商品房项目' });
  await dialog.getByLabel('项目名称').fill(created);
  await dialog.locator('.el-form-item', { hasText: '所在城区' }).locator('.el-select__wrapper').click();
  // Looked up on the page and not in the dialog, because Element Plus by default renders the
  // option list outside the element that opened it.
  await page.getByRole('option', { name: '江北区' }).click();
  await dialog.getByLabel('项目坐落').fill('栖川市江北区滨江路128号');
  await dialog.getByLabel('开发企业').fill('栖川澜岸置业有限公司');
  await dialog.getByLabel('售楼电话').fill('0571-86012345');
  await dialog.getByLabel('最低备案价(元/平方米)').fill('16800');
  // Below the minimum of 16800 on purpose, to draw the refusal. The dialog stays open with the
  // other values in place, so correcting this one field to 21500 is enough to save.
  await dialog.getByLabel('最高备案价(元/平方米)').fill('15000');
  await dialog.getByRole('button', { name: '保存' }).click();
  // The server's refusal stands under its field.
  await expect(dialog.locator('.el-form-item__error')).toHaveText('最高备案价不能低于最低备案价');
  await dialog.getByLabel('最高备案价(元/平方米)').fill('21500');
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(dialog).toBeHidden();

  await page.getByPlaceholder('按项目名称搜索').fill(created);
  await page.getByRole('button', { name: '搜索' }).click();
  await expect(page.locator('.el-table__row')).toHaveCount(1);
  await expect(page.locator('.el-table__row')).toContainText('栖川澜岸置业有限公司');

  // The citizen app's list screen finds it by its name.
  const app = await context.newPage();
  await app.setViewportSize({ width: 375, height: 740 });
  await app.goto('/main.html#/spfList');
  await app.locator('.frame-screen:visible').getByPlaceholder('请输入您要找的区域/楼盘/预售证号').fill(created);
  await expect(app.locator('.frame-screen:visible').getByTestId('spf-tile').filter({ hasText: created })).toHaveCount(1);

  await page.getByRole('button', { name: '导入CSV' }).click();
  const importer = page.getByRole('dialog', { name: '导入CSV：新建商品房项目' });
  await expect(importer.getByRole('link', { name: '下载模板' })).toHaveAttribute('href', '/admin/api/market/project/template.csv');
  // The first row is valid. The second has no name, a district outside the four accepted ones and
  // a price written in characters, which gives the three messages expected below; its empty phone
  // number draws none.
  const csv = [
    HEADER,
    `${importedGood},临川区,栖川市临川区文昌路66号,栖川文昌置业有限公司,0571-87006600,9800,12600,`,
    `,西湖区,栖川市临川区文昌路68号,栖川文昌置业有限公司,,九千,12600,`,
  ].join('\r\n');
  // The byte order mark and CRLF line ends are what spreadsheet programs commonly write, and the
  // import has to cope with both.
  await importer
    .locator('input[type=file]')
    .setInputFiles({ name: 'projects.csv', mimeType: 'text/csv', buffer: Buffer.from(`\uFEFF${csv}\r\n`) });
  await importer.getByRole('button', { name: '开始导入' }).click();
  await expect(importer.getByRole('alert')).toContainText('导入失败：共2行，其中1行有误，未导入任何数据');
  const report = importer.locator('.el-table__row');
  await expect(report).toHaveCount(1);
  await expect(report).toContainText('3');
  await expect(report).toContainText('请填写项目名称；所在城区须为鼓楼区、江北区、城南区、临川区之一；最低备案价(元/平方米)须为整数');

  // Nothing of that file reached the app.
  expect(await appProjects(page, importedGood)).toEqual([]);
  const search = app.locator('.frame-screen:visible').getByPlaceholder('请输入您要找的区域/楼盘/预售证号');
  await search.fill(importedGood);
  await expect(app.locator('.frame-screen:visible').getByTestId('spf-tile')).toHaveCount(0);
  // A positive control: the same lookup returns the saved project, so the empty answer for the
  // imported name means that it was not stored.
  expect(await appProjects(page, created)).toEqual([created]);
  expect(refused).toEqual([]);
});
