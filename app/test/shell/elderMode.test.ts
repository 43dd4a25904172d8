// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { ELDER_MODE_START_MARK, ELDER_MODE_START_SCRIPT } from '../../build/elderModeStart';
import { ELDER_CLASS, ELDER_MODE_KEY, applyElderClass, createElderMode, elderModeEntry } from '../../src/shell/elderMode';
import { createMemoryStorage } from '../../src/shell/storage';

describe('elder mode', () => {
  it('starts in 标准版 on a new device and puts that on the page at once', () => {
    const apply = vi.fn();
    // apply has to run during creation: no toggle or set follows, yet the page is told false
    // straight away.
    const mode = createElderMode({ storage: createMemoryStorage(), apply });
    expect(mode.state.on).toBe(false);
    expect(apply).toHaveBeenCalledWith(false);
  });

  it('a toggle is stored, applied and told, and the next start begins in it', () => {
    const storage = createMemoryStorage();
    const apply = vi.fn();
    const mode = createElderMode({ storage, apply });
    const heard = vi.fn();
    const unsubscribe = mode.subscribe(heard);

    mode.toggle();
    expect(mode.state.on).toBe(true);
    expect(storage.get(ELDER_MODE_KEY)).toBe('1');
    expect(apply).toHaveBeenLastCalledWith(true);
    expect(heard).toHaveBeenCalledWith(true);

    // A second instance over the same storage plays the next start of the app. It reads the '1'
    // that the toggle wrote and hands true to its own apply.
    const nextApply = vi.fn();
    expect(createElderMode({ storage, apply: nextApply }).state.on).toBe(true);
    expect(nextApply).toHaveBeenCalledWith(true);

    // After unsubscribing, the toggle still flips and stores the mode, from '1' to '0', while
    // heard stays at its one call from the first toggle.
    unsubscribe();
    mode.toggle();
    expect(storage.get(ELDER_MODE_KEY)).toBe('0');
    expect(createElderMode({ storage }).state.on).toBe(false);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('setting the mode it is already in changes nothing', () => {
    const storage = createMemoryStorage({ [ELDER_MODE_KEY]: '1' });
    const apply = vi.fn();
    const mode = createElderMode({ storage, apply });
    const heard = vi.fn();
    mode.subscribe(heard);
    mode.set(true);
    expect(heard).not.toHaveBeenCalled();
    // The one call comes from creation, which read the stored '1'. The set(true) after it must add
    // neither a second call nor a message to subscribers.
    expect(apply).toHaveBeenCalledTimes(1);
  });

  it('the settings entry reads and flips the same mode as the home switch', () => {
    const mode = createElderMode({ storage: createMemoryStorage() });
    const entry = elderModeEntry(mode);
    expect(entry.label).toBe('长辈版');
    // The entry was built before this toggle, so its on has to be read from the mode at each
    // access; a value copied at creation would still be false here.
    mode.toggle();
    expect(entry.on).toBe(true);
    entry.toggle();
    expect(mode.state.on).toBe(false);
  });

  it('the class on <html> follows the mode', () => {
    // applyElderClass takes the element and returns the callback, so the class is changed through
    // the same apply hook that the tests above replace with a mock.
    const mode = createElderMode({ storage: createMemoryStorage(), apply: applyElderClass(document.documentElement) });
    mode.set(true);
    expect(document.documentElement.classList.contains(ELDER_CLASS)).toBe(true);
    mode.set(false);
    expect(document.documentElement.classList.contains(ELDER_CLASS)).toBe(false);
  });
});

describe("the pages' start script", () => {
  const startScript = ELDER_MODE_START_SCRIPT;

  it.each(['main', 'index', 'guide'])('%s.html marks its place in the head', (page) => {
    const html = readFileSync(resolve(__dirname, `../../${page}.html`), 'utf8');
    // This check is needed beside the next one: indexOf gives -1 for an absent mark, which would
    // also count as lying before the closing head tag.
    expect(html.indexOf(ELDER_MODE_START_MARK)).toBeGreaterThan(-1);
    expect(html.indexOf(ELDER_MODE_START_MARK)).toBeLessThan(html.indexOf('</head>'));
  });

  it.each([
    ['1', true],
    ['0', false],
    [null, false],
  ])('stored %s: elder class %s before the app runs', (stored, expected) => {
    // The rows share one document and one storage. A class or value left by the '1' row would make
    // the rows that expect false fail.
    localStorage.clear();
    document.documentElement.className = '';
    if (stored !== null) localStorage.setItem(ELDER_MODE_KEY, stored);
    // The script text runs in global scope, much as it would inline in a page: it reaches
    // localStorage and document but none of this module's imports.
    new Function(startScript)();
    expect(document.documentElement.classList.contains(ELDER_CLASS)).toBe(expected);
  });

  it('a page whose storage cannot be read still opens', () => {
    // localStorage inherits getItem from Storage.prototype, so replacing it there makes the
    // script's own read throw.
    const getItem = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    document.documentElement.className = '';
    expect(() => new Function(startScript)()).not.toThrow();
    expect(document.documentElement.classList.contains(ELDER_CLASS)).toBe(false);
    getItem.mockRestore();
  });
});
