import type { KeyValueStorage } from '../storage';
import { hasCurrentConsent } from './consentRecord';

export const LAUNCHER_PAGE = 'index.html';

/** An address of the main page's screens, as its hash carries it ("#/hhb"). */
export const isScreenAddress = (hash: string): boolean => /^#\/[^#]*$/.test(hash);

/**
 * Where the main page must go instead of starting: nowhere (null) once the user consented to
 * this build's documents; else the launcher, which asks, keeping the address that was opened
 * so that 同意 leads there.
 */
export function mainPageGate(storage: KeyValueStorage, hash: string): string | null {
  if (hasCurrentConsent(storage)) return null;
  return LAUNCHER_PAGE + (isScreenAddress(hash) ? hash : '');
}
