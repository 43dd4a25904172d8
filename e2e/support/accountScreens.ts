import type { Page } from '@playwright/test';
import { expect } from './fixtures';

// Kept screens stay in the page, hidden, behind the one shown.
export const shown = (page: Page) => page.locator('.frame-screen:visible');
export const field = (page: Page, label: string) => shown(page).getByLabel(label, { exact: true });

/** Waits for the app's pop-up, closes it with 确定 and answers its text. */
export async function closeDialog(page: Page): Promise<string> {
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  const text = await dialog.innerText();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toBeHidden();
  return text;
}
