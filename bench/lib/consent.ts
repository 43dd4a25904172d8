import { chromium, type BrowserContext } from '@playwright/test';
import { AGREEMENTS_VERSION, CONSENT_KEY, consentText } from '../../app/src/shell/consent/consentRecord';

/** What a phone whose user agreed to this build's documents holds: the app's every later start. */
const consented = [CONSENT_KEY, consentText({ version: AGREEMENTS_VERSION, time: Date.UTC(2026, 11, 1) })] as const;

/** Every page of the context starts consented, before any of the app's scripts run. */
export async function storeConsent(context: BrowserContext): Promise<void> {
  await context.addInitScript(([key, value]) => localStorage.setItem(key, value), consented);
}

/**
 * Stores the consent for `origin` in a running Chromium (reached by its debugging port), on a
 * page of that origin that is not the app, so that nothing of the app enters its caches.
 */
export async function storeConsentIn(port: number, origin: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0] ?? (await browser.newContext());
    const page = await context.newPage();
    await page.goto(`${origin}/robots.txt`);
    await page.evaluate(([key, value]) => localStorage.setItem(key, value), consented);
    await page.close();
  } finally {
    await browser.close();
  }
}
