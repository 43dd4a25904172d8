import { isScreenAddress } from '../consent/consentGate';
import type { KeyValueStorage } from '../storage';

/** Raising this in a new build shows the introductory guide once more. */
export const LAUNCH_VERSION = 401080;

export const MAIN_PAGE = 'main.html';
export const GUIDE_PAGE = 'guide.html';

/**
 * Decides where a start of the app goes. The version is stored before the
 * guide is shown, so leaving the guide early still skips it next time.
 */
export function launch(storage: KeyValueStorage): string {
  const stored = storage.get('now_version');
  const seen = stored !== null && stored.trim() !== '' && Number(stored) === LAUNCH_VERSION;
  storage.set('now_version', String(LAUNCH_VERSION));
  if (!seen) return GUIDE_PAGE;
  const website = storage.get('defaultwebsite');
  return website ? website : MAIN_PAGE;
}

/**
 * Where the app goes once the user agreed: the screen's address the main page was opened at
 * (it sent the user here to ask), else the usual start.
 */
export function afterConsent(storage: KeyValueStorage, hash: string): string {
  return isScreenAddress(hash) ? MAIN_PAGE + hash : launch(storage);
}
