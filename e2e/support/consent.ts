import type { BrowserContext } from '@playwright/test';
import { AGREEMENTS_VERSION, CONSENT_KEY, consentText } from '../../app/src/shell/consent/consentRecord';

/**
 * Lets every page of the context start as on a phone whose user agreed to this build's documents:
 * the consent is stored before any of the app's scripts run (again after a test wiped the storage).
 */
export async function storeConsent(context: BrowserContext): Promise<void> {
  await context.addInitScript(
    ([key, value]) => {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
    },
    [CONSENT_KEY, consentText({ version: AGREEMENTS_VERSION, time: Date.UTC(2026, 11, 1) })] as const,
  );
}
