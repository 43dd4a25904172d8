// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferStyleSheets, earlyRowsScript, injectEarlyRows } from '../../build/earlyRows';
import { firstPageScript } from '../../build/firstPageStart';
import { FIRST_PAGES } from '../../src/shell/net/firstPages';
import { EARLY_ROWS, EARLY_ROWS_COVER_ID, EARLY_ROWS_DATA_ID, EARLY_ROWS_PLACEHOLDER } from '../../src/shell/prerender/earlyRows';
import { COVER_MAX_MS, dismissEarlyRowsCover } from '../../src/shell/prerender/earlyRowsCover';
import { CONSENT_KEY } from '../../src/shell/consent/consentRecord';
import { ELDER_CLASS } from '../../src/shell/elderMode';
import { CONSENTED } from '../support/fakeServices';

/**
 * The window property where the page's scripts queue work that waits for the first paint. Nothing
 * in these tests empties the queue by itself; they run its steps by hand.
 */
const AFTER_PAINT = '__afterPaintForTest';
/**
 * Each title is made from its own hash, so a test can tell whose title was drawn.
 */
const titled = Object.fromEntries(Object.entries(EARLY_ROWS).map(([hash, screen]) => [hash, { ...screen, title: `title of ${hash}` }]));
/**
 * new Function runs the text in the global scope, much like an inline script, so it sees jsdom's
 * window and document.
 */
const run = (script: string) => new Function(script)() as void;
const steps = () => (window as unknown as Record<string, Array<() => void> | undefined>)[AFTER_PAINT] ?? [];

/** The page's body as the server filled it in, opened on `hash`. */
function openPage(hash: string, rowsJson: string) {
  window.location.hash = hash;
  // The injected script does nothing here, since scripts set through innerHTML are not executed.
  // The real one is run below, once the body is in place.
  const html = injectEarlyRows('<html><head></head><body><div id="app"></div></body></html>', 'void 0');
  const body = /<body>([\s\S]*)<\/body>/.exec(html)![1]!.replace(EARLY_ROWS_PLACEHOLDER, rowsJson);
  document.body.innerHTML = body;
  run(earlyRowsScript(titled));
  // Null when the script leaves no cover on the page.
  return document.getElementById(EARLY_ROWS_COVER_ID);
}

afterEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
  delete (window as unknown as Record<string, unknown>)[AFTER_PAINT];
  vi.useRealTimers();
});

describe('the cover of early rows', () => {
  it('draws the rows of the address in its look, every text as text', () => {
    const rows = {
      '#/zcList': [
        ['<img src=x onerror="alert(1)">', '2026-12-01'],
        ['第二条', ''],
      ],
      '#/gfdt': [['别的栏目', '2026-11-01']],
    };
    // The query after the hash must not keep the rows from being found, and the rows listed for
    // #/gfdt must not be drawn here.
    const cover = openPage('#/zcList?from=push', JSON.stringify(rows));
    expect(cover?.className).toBe('qe-feed');
    expect(cover?.getAttribute('aria-hidden')).toBe('true');
    expect(cover?.querySelector('.qe-bar')?.textContent).toBe('title of #/zcList');
    const items = [...cover!.querySelectorAll('li')].map((li) => [...li.children].map((span) => span.textContent));
    // An empty field is left out rather than drawn as an empty line.
    expect(items).toEqual([['<img src=x onerror="alert(1)">', '2026-12-01'], ['第二条']]);
    // Had the title been inserted as markup, its img tag would have become an element.
    expect(cover?.querySelector('img')).toBeNull();
  });

  it.each([
    ['an address without a cover', '#/price', { '#/price': [['x']] }],
    ['no rows for the address', '#/hhb', { '#/zcList': [['x', 'y']] }],
    ['an empty list', '#/hhb', { '#/hhb': [] }],
    ['a table the server could not fill', '#/zcList', EARLY_ROWS_PLACEHOLDER],
  ])('draws nothing for %s', (_case, hash, rows) => {
    // A string goes in as it is, which leaves the placeholder unfilled and so not readable as a
    // table of rows; the other cases are serialised first.
    expect(openPage(hash, typeof rows === 'string' ? rows : JSON.stringify(rows))).toBeNull();
  });

  it('draws nothing in 长辈版, whose rows are larger than its boxes', () => {
    document.documentElement.classList.add(ELDER_CLASS);
    // The class sits on the html element, which afterEach does not reset, so it has to come off
    // even when the expectation fails.
    try {
      expect(openPage('#/zcList', JSON.stringify({ '#/zcList': [['标题', '2026-12-01']] }))).toBeNull();
    } finally {
      document.documentElement.classList.remove(ELDER_CLASS);
    }
  });
});

describe('the style sheets on an address with a cover', () => {
  const page = '<head><link rel="stylesheet" crossorigin href="/assets/main-1.css">\n</head>';
  const sheets = () =>
    [...document.head.querySelectorAll('link[rel="stylesheet"]')].map((l) => [l.getAttribute('href'), l.getAttribute('blocking')]);
  const runHead = (hash: string) => {
    // The script decides by the address, so the hash has to be set before it runs.
    window.location.hash = hash;
    const html = deferStyleSheets(page, Object.keys(EARLY_ROWS), AFTER_PAINT);
    // A link left in the markup would make the browser load the sheet at once, whatever the script
    // decides.
    expect(html).not.toContain('<link rel="stylesheet"');
    run(/<script>([\s\S]*?)<\/script>/.exec(html)![1]!);
  };

  it('are asked for only once the first paint is done', () => {
    runHead('#/gfdt');
    expect(sheets()).toEqual([]);
    // Running the queued steps plays the part of the first paint being done.
    steps().forEach((step) => step());
    expect(sheets()).toEqual([['/assets/main-1.css', 'render']]);
  });

  it('are asked for at once, holding the first paint, on any other address', () => {
    runHead('#/home');
    expect(sheets()).toEqual([['/assets/main-1.css', 'render']]);
    expect(steps()).toEqual([]);
  });
});

describe('the first request on an address with a cover', () => {
  it.each(Object.keys(EARLY_ROWS))('on %s leaves only once the first paint is done', (hash) => {
    window.location.hash = hash;
    // The start script sends nothing without a stored consent, so without this line no request
    // would leave at all.
    window.localStorage.setItem(CONSENT_KEY, CONSENTED);
    // The promise never settles, as only the moment of the call matters.
    const fetch = vi.fn(() => new Promise(() => {}));
    vi.stubGlobal('fetch', fetch);
    run(firstPageScript(FIRST_PAGES, null, {}, { hashes: Object.keys(EARLY_ROWS), key: AFTER_PAINT }));
    expect(fetch).not.toHaveBeenCalled();
    steps().forEach((step) => step());
    expect(fetch).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
    window.localStorage.clear();
  });
});

describe('taking the cover away', () => {
  function covered(hash = '#/zcList') {
    document.body.innerHTML = `<div id="app"></div><div id="${EARLY_ROWS_COVER_ID}"></div><script id="${EARLY_ROWS_DATA_ID}"></script>`;
    const root = document.getElementById('app')!;
    const timers: Array<[() => void, number]> = [];
    // The passed-in setTimeout just records its step and delay, so a test can check the bound and
    // fire it without waiting.
    dismissEarlyRowsCover({ doc: document, root, hash, setTimeout: (step, ms) => timers.push([step, ms]) });
    return { root, timers, cover: () => document.getElementById(EARLY_ROWS_COVER_ID) };
  }
  // A timer runs after pending microtasks, and DOM mutation callbacks are among those, so
  // reactions to a change have happened by then.
  const flush = () => new Promise((resolve) => setTimeout(resolve));

  it.each([
    ['its own rows', '<button data-testid="feed-row">一行</button>'],
    ['a failed first page', '<button class="load-more-retry">加载失败，点击重试</button>'],
    ['a layout that failed to load', '<section class="load-failed"></section>'],
  ])('waits until the screen shows %s', async (_case, shown) => {
    const { root, cover } = covered();
    // A frame with a loading spinner is not yet something to show, so the cover has to stay.
    root.innerHTML = '<div class="frame-screen"><div class="van-loading"></div></div>';
    await flush();
    expect(cover()).not.toBeNull();
    // The change happens inside the screen's own element, not directly under root, so it must be
    // noticed at depth too.
    root.firstElementChild!.innerHTML = shown;
    await flush();
    expect(cover()).toBeNull();
  });

  it('never stays longer than its bound', () => {
    const { timers, cover } = covered();
    // Comparing the whole list proves that exactly one timer was set.
    expect(timers.map(([, ms]) => ms)).toEqual([COVER_MAX_MS]);
    timers[0]![0]();
    expect(cover()).toBeNull();
  });

  it('goes at once on an address it has no rows for', () => {
    const { cover } = covered('#/home');
    // No flush comes before this check: the cover has to be gone when the call returns.
    expect(cover()).toBeNull();
  });
});
