import { expect, type Page } from '@playwright/test';

/** Swipes the guide to its last page by the keyboard, where 立即体验 shows. */
export async function toGuideEnd(page: Page): Promise<void> {
  const guide = page.getByRole('region', { name: '引导页' });
  await expect(guide.getByAltText('政策信息 随时查阅')).toBeVisible();
  await guide.focus();
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('ArrowRight');
    // A page change takes 600 ms; swipes during it are ignored.
    await page.waitForTimeout(700);
  }
  await expect(page.getByRole('button', { name: '立即体验' })).toBeVisible();
}
