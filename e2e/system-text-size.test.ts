import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { watchNetwork } from './support/network';
import { openScreen } from './support/screens';

// The phone's text scale as the shell puts it on the root (iOS): it multiplies the root size of
// either mode, so the mode's own step and the phone's setting both hold.

const sizes = (page: Page) =>
  page.evaluate(() => ({
    root: parseFloat(getComputedStyle(document.documentElement).fontSize),
    title: parseFloat(
      getComputedStyle(document.querySelector('.van-nav-bar__title, .frame-screen h1, .frame-screen h2') ?? document.body).fontSize,
    ),
    scrollWidth: document.documentElement.scrollWidth,
    innerWidth: window.innerWidth,
  }));

test.describe('the phone’s text scale', () => {
  for (const [mode, elder, root] of [
    ['标准版', false, 16],
    ['长辈版', true, (16 * 18) / 14],
  ] as const) {
    test(`in ${mode} multiplies the root size, and the layout still fits the phone`, async ({ page }) => {
      if (elder) await page.addInitScript(() => localStorage.setItem('elderMode', '1'));
      const network = watchNetwork(page);
      await openScreen(page, network, 'zcList', '/zcList');
      const before = await sizes(page);
      expect(before.root).toBeCloseTo(root, 1);

      await page.evaluate(() => document.documentElement.style.setProperty('--qc-system-text-scale', '2'));
      const after = await sizes(page);
      expect(after.root).toBeCloseTo(root * 2, 1);
      expect(after.title).toBeCloseTo(before.title * 2, 0);
      expect(after.scrollWidth).toBeLessThanOrEqual(after.innerWidth);
    });
  }
});
