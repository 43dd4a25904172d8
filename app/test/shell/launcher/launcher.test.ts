/*
 * Checks which page opens at start: the guide unless the stored version equals LAUNCH_VERSION,
 * otherwise the stored default website, or the main page if that is missing or empty.
 */
import { describe, expect, it } from 'vitest';
import { GUIDE_PAGE, LAUNCH_VERSION, MAIN_PAGE, launch } from '../../../src/shell/launcher/launcher';
import { createMemoryStorage } from '../../../src/shell/storage';

describe('launch', () => {
  // '401080.0' counts as the same version, so the stored text is compared by its numeric value and
  // not character by character.
  it.each([
    ['nothing stored', {}, GUIDE_PAGE],
    ['an older version', { now_version: '401079' }, GUIDE_PAGE],
    ['an empty text', { now_version: '' }, GUIDE_PAGE],
    ['the same version', { now_version: '401080' }, MAIN_PAGE],
    ['the same version written as a decimal', { now_version: '401080.0' }, MAIN_PAGE],
    ['the same version with a default website', { now_version: '401080', defaultwebsite: 'other.html' }, 'other.html'],
    ['an empty default website', { now_version: '401080', defaultwebsite: '' }, MAIN_PAGE],
  ])('with %s opens the right page', (_case, stored: Record<string, string>, expected) => {
    const storage = createMemoryStorage(stored);
    expect(launch(storage)).toBe(expected);
    expect(storage.get('now_version')).toBe(String(LAUNCH_VERSION));
  });

  it('shows the guide only once, even when it is left early', () => {
    const storage = createMemoryStorage();
    // The version is stored by launch itself, not at the end of the guide, so the second call
    // already finds it equal.
    expect(launch(storage)).toBe(GUIDE_PAGE);
    expect(launch(storage)).toBe(MAIN_PAGE);
  });
});
