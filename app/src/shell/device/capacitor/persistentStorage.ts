import { CONSENT_KEY } from '../../consent/consentRecord';
import type { KeyValueStorage } from '../../storage';
import type { PreferencesPlugin } from './plugins';

/** Every key the app keeps on the device across starts. */
export const PERSISTENT_KEYS = ['now_version', 'defaultwebsite', 'uuid', 'openid', CONSENT_KEY] as const;

/**
 * On the phone the persistent keys are kept in the platform's own preferences, which survive
 * what the system may clear of a web view's storage. The page reads them synchronously, so a
 * copy in the page's storage serves the reads; every write goes to both.
 */
export function createPreferencesStorage(page: Storage, preferences: PreferencesPlugin): KeyValueStorage {
  return {
    get: (key) => page.getItem(key),
    set: (key, value) => {
      page.setItem(key, value);
      preferences.set({ key, value }).catch(() => {});
    },
    // Removed from both, or the next start would restore it from the preferences.
    remove: (key) => {
      page.removeItem(key);
      preferences.remove({ key }).catch(() => {});
    },
  };
}

/**
 * Brings the kept values into the page's storage before the page reads any; a value only the
 * page still holds (from a build before the preferences) is kept there as well.
 */
export async function restorePersistentKeys(page: Storage, preferences: PreferencesPlugin, keys: readonly string[]): Promise<void> {
  await Promise.all(
    keys.map(async (key) => {
      try {
        const { value } = await preferences.get({ key });
        const held = page.getItem(key);
        if (value !== null) page.setItem(key, value);
        else if (held !== null) await preferences.set({ key, value: held });
      } catch {
        // Without the preferences the page's own storage stands.
      }
    }),
  );
}
