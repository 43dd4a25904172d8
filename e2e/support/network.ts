import { expect, type Page } from '@playwright/test';

export interface NetworkWatch {
  /** Resolves once nothing has been under way for `quietMs`, no transition runs, and the page has drawn what came back. */
  settled(quietMs?: number): Promise<void>;
}

/**
 * Counts the page's requests under way, so that a check waits until a screen has what it
 * asked for (its layout, its data, its pictures), whatever the screen.
 */
export function watchNetwork(page: Page): NetworkWatch {
  let pending = 0;
  let lastChange = Date.now();
  const change = (by: number) => () => {
    pending += by;
    lastChange = Date.now();
  };
  page.on('request', change(1));
  page.on('requestfinished', change(-1));
  page.on('requestfailed', change(-1));
  return {
    async settled(quietMs = 300) {
      await expect.poll(() => pending <= 0 && Date.now() - lastChange >= quietMs, { intervals: [50], timeout: 15_000 }).toBe(true);
      // A pop-up fading in has its colours only half way: checks look at the end state.
      // Spinners turn for ever and are left out.
      await page.waitForFunction(() =>
        document
          .getAnimations()
          .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
      );
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    },
  };
}
