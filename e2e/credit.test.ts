/*
 * Covers the two screens that publish the credit of firms: the red and black lists, switched by
 * firm kind and list type, and the star-rated property firms with search and detail. Expected
 * values are read from the screen itself, such as the first entry before a switch or the grade in
 * a row, and compared with what the next step shows. The tests therefore depend on the demo data
 * having distinct entries, not on particular names.
 */
import type { Page } from '@playwright/test';
import { seriousFindings } from './support/axe';
import { expect, test } from './support/fixtures';
import { watchNetwork } from './support/network';

const navTitle = (page: Page) => page.locator('.van-nav-bar__title');
const shown = (page: Page) => page.locator('.frame-screen:visible');
const entries = (page: Page) => shown(page).getByTestId('credit-entry');
const firms = (page: Page) => shown(page).getByTestId('property-firm');

test('red and black list: each firm kind and list type shows its own entries under its title', async ({ page }) => {
  const network = watchNetwork(page);
  await page.goto('/main.html#/content');
  await page.getByRole('button', { name: '红黑榜' }).click();
  await expect(navTitle(page)).toHaveText('开发企业红榜');
  await expect(entries(page).first()).toBeVisible();
  await expect(shown(page).getByRole('button', { name: '开发企业' })).toHaveAttribute('aria-pressed', 'true');
  await expect(shown(page).getByRole('button', { name: '红榜' })).toHaveAttribute('aria-pressed', 'true');

  const seen = new Set<string>();
  // A function and not a value, so each call reads the entry shown at that moment and the poll
  // below can repeat it.
  const firstEntry = async () => (await entries(page).first().innerText()).trim();
  seen.add(await firstEntry());

  // The order matters, as each step presses one button and the other choice stays. From 开发企业红榜,
  // pressing 经纪机构 keeps the red list, 黑榜 then keeps the agencies, and 物业企业 keeps the black list.
  const steps: Array<[button: string, title: string]> = [
    ['经纪机构', '经纪机构红榜'],
    ['黑榜', '经纪机构黑榜'],
    ['物业企业', '物业企业黑榜'],
    ['红榜', '物业企业红榜'],
  ];
  for (const [button, title] of steps) {
    const before = await firstEntry();
    await shown(page).getByRole('button', { name: button }).click();
    await expect(navTitle(page)).toHaveText(title);
    await expect(shown(page).getByRole('button', { name: button })).toHaveAttribute('aria-pressed', 'true');
    // The title can change before the rows do; polling until the first entry differs keeps the old
    // list from being recorded under the new title.
    await expect.poll(firstEntry).not.toBe(before);
    seen.add(await firstEntry());
    await network.settled();
    expect.soft(await seriousFindings(page), title).toEqual([]);
  }
  // The set drops duplicates, so four steps and the starting list must give five different first
  // entries. Two lists sharing a first entry would leave four.
  expect(seen.size).toBe(steps.length + 1);

  // Every entry is dated, as the server writes a day.
  await expect(entries(page).first().locator('.entry-date')).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
});

test('star-rated property firms: a search by a fragment of a name, and the firm with its stars', async ({ page }) => {
  await page.goto('/main.html#/content');
  await page.getByRole('button', { name: '星级物业' }).click();
  await expect(navTitle(page)).toHaveText('物业信用');
  await expect(firms(page).first()).toBeVisible();

  const row = firms(page).nth(2);
  const name = (await row.locator('.firm-name').innerText()).trim();
  const grade = (await row.locator('.firm-grade').innerText()).trim();
  // Counts the marks standing alone between spaces: "A A A" gives 3, while "AAA" gives 0 and fails
  // on the next line.
  const stars = grade.split(' ').filter((mark) => mark === 'A').length;
  expect(stars).toBeGreaterThan(0);
  // A fragment from the middle of the name, past the city's or district's name it starts with.
  const fragment = name.slice(3, 6);

  await shown(page).getByPlaceholder('请输入您要找的物业名称').fill(fragment);
  await expect(firms(page).locator('.firm-name', { hasText: name })).toBeVisible();
  for (const text of await firms(page).locator('.firm-name').allInnerTexts()) expect(text).toContain(fragment);

  await firms(page).filter({ hasText: name }).getByRole('button').click();
  await expect(navTitle(page)).toHaveText('星级物业');
  const detail = shown(page).getByTestId('property-firm-detail');
  await expect(detail.getByRole('heading', { name })).toBeVisible();
  // The detail must draw as many stars as the row's grade had marks, which ties the two screens
  // together.
  await expect(detail.getByTestId('star')).toHaveCount(stars);
  await expect(detail.getByText(/^营业执照号：\S+$/)).toBeVisible();
  await expect(detail.getByText(/^联系电话:/)).toBeVisible();
  // The number is shown as plain text here, with no link to dial it.
  await expect(detail.locator('a[href^="tel:"]')).toHaveCount(0);

  // Reloaded on its own address, the detail asks for the same firm again.
  await page.reload();
  // After the reload nothing of the list remains in the page, so name and stars must come from the
  // address alone.
  await expect(shown(page).getByTestId('property-firm-detail').getByRole('heading', { name })).toBeVisible();
  await expect(shown(page).getByTestId('star')).toHaveCount(stars);
});
