/*
 * Checks that a set of keys is kept both in the page's storage and in the phone's preferences. A
 * restore copies saved values over those in the page and page-only values into the preferences;
 * after it, the storage wrapper writes to both sides. Each test builds its own fakes, and the
 * removal test carries one preferences fake through two starts.
 */
import { describe, expect, it } from 'vitest';
import { createPreferencesStorage, PERSISTENT_KEYS, restorePersistentKeys } from '../../../../src/shell/device/capacitor/persistentStorage';
import { createFakePreferences, createPageStorage } from './fakePlugins';

describe("the phone's kept keys", () => {
  it('come back into the page before it reads them, over what the page held', async () => {
    const { preferences } = createFakePreferences({ now_version: '401080', uuid: 'ab12' });
    const page = createPageStorage({ uuid: 'stale' });
    await restorePersistentKeys(page, preferences, PERSISTENT_KEYS);
    expect(page.getItem('now_version')).toBe('401080');
    expect(page.getItem('uuid')).toBe('ab12');
    // Neither side held openid, so it must stay null after the restore and not turn into a text.
    expect(page.getItem('openid')).toBeNull();
  });

  it('a value only the page holds is kept in the preferences too', async () => {
    const { preferences, saved } = createFakePreferences();
    await restorePersistentKeys(createPageStorage({ now_version: '401080' }), preferences, PERSISTENT_KEYS);
    expect(saved.get('now_version')).toBe('401080');
    expect(saved.has('uuid')).toBe(false);
  });

  it('without the preferences the page keeps its own values', async () => {
    const { preferences } = createFakePreferences();
    // Every read rejects here, yet the restore has to resolve, or the await below would fail the
    // test.
    preferences.get.mockRejectedValue(new Error('unavailable'));
    const page = createPageStorage({ uuid: 'ab12' });
    await restorePersistentKeys(page, preferences, PERSISTENT_KEYS);
    expect(page.getItem('uuid')).toBe('ab12');
  });

  it('each write goes to the page and to the preferences; reads come from the page', () => {
    const { preferences, saved } = createFakePreferences();
    const page = createPageStorage();
    const storage = createPreferencesStorage(page, preferences);
    storage.set('uuid', 'cd34');
    expect(page.getItem('uuid')).toBe('cd34');
    expect(saved.get('uuid')).toBe('cd34');
    expect(storage.get('uuid')).toBe('cd34');
  });

  it('a removed key is gone from both, so the next start does not bring it back', async () => {
    const { preferences, saved } = createFakePreferences({ uuid: 'ab12', now_version: '401080' });
    const page = createPageStorage();
    await restorePersistentKeys(page, preferences, PERSISTENT_KEYS);
    createPreferencesStorage(page, preferences).remove('uuid');
    // The removal is not awaited, so this gives pending promise callbacks a turn before the second
    // restore reads the preferences.
    await Promise.resolve();

    // An empty page over the same preferences plays the next start: were uuid still saved, this
    // restore would bring ab12 back.
    const nextStart = createPageStorage();
    await restorePersistentKeys(nextStart, preferences, PERSISTENT_KEYS);
    expect(page.getItem('uuid')).toBeNull();
    expect(nextStart.getItem('uuid')).toBeNull();
    expect(saved.has('uuid')).toBe(false);
    expect(nextStart.getItem('now_version')).toBe('401080');
  });
});
