/*
 * Tests how a list asks for its next page as its end comes near. endIsNear judges the measured
 * geometry against a share of the height or a number of pixels. watchListEnd applies that on
 * check() and again after each page that lands, and passes the request on to loadMore, which keeps
 * the loading, failed and over state. The simulated list lets a test answer each page by hand and
 * see which pages were asked for.
 */
import { describe, expect, it } from 'vitest';
import { endIsNear, NEAR_END_SHARE, watchListEnd, type EndDistance, type ListGeometry } from '../../../src/shell/lists/listEnd';
import { createLoadMore } from '../../../src/shell/lists/loadMore';

/**
 * A timer callback runs after the promise callbacks already waiting, so loadMore and the watcher
 * have dealt with an answer by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));
const share: EndDistance = { share: NEAR_END_SHARE };

describe("nearness of a list's end", () => {
  // The limit itself counts as near: 1% of 10,000 px is 100 px, so 100 passes and 101 does not.
  // For 2000 px the share is only 20 px, so 400 px below is far, while a distance of 500 px makes
  // the same geometry near.
  it.each([
    ['1% of a 10000 px list, 100 px left below', share, { height: 10_000, below: 100 }, true],
    ['1% of a 10000 px list, 101 px left below', share, { height: 10_000, below: 101 }, false],
    ['1% of a 2000 px list, 400 px left below', share, { height: 2000, below: 400 }, false],
    ['500 px, 400 px left below a 2000 px list', { px: 500 }, { height: 2000, below: 400 }, true],
    ['500 px, 501 px left below', { px: 500 }, { height: 2000, below: 501 }, false],
    ['an empty list whose end is in view', share, { height: 50, below: -600 }, true],
  ] as const)('%s', (_case, distance, geometry, near) => {
    expect(endIsNear(geometry, distance)).toBe(near);
  });
});

/**
 * A list in a 600 px high view, 100 px per row: each page adds its rows, and
 * `scrolled` is how far the view has moved down.
 */
function listOnScreen(pageSizes: number[], options: { distance?: EndDistance; shown?: boolean } = {}) {
  let rows = 0;
  let scrolled = 0;
  let shown = options.shown ?? true;
  const asked: number[] = [];
  const pending: ((over: boolean) => void)[] = [];
  const loadMore = createLoadMore(
    () =>
      new Promise<boolean>((resolve) => {
        const page = asked.length;
        asked.push(page);
        pending.push((over) => {
          // The rows are added before the promise resolves, because the watcher measures again
          // once the page has landed and must see the new height.
          rows += pageSizes[page] ?? 0;
          resolve(over);
        });
      }),
  );
  const measure = (): ListGeometry | null => {
    // null stands for a hidden screen that has nothing to measure; the watcher then asks for no
    // page.
    if (!shown) return null;
    // An empty list is still 50 px high, which gives 50 - 0 - 600 = -550 below: a negative number
    // means the end is inside the view.
    const height = rows * 100 + 50;
    return { height, below: height - scrolled - 600 };
  };
  const watch = watchListEnd({ loadMore, distance: options.distance ?? share, measure });
  const answer = async (over = false) => {
    // Answers the newest request, which is the only open one because pages are asked for one at a
    // time.
    pending[pending.length - 1]!(over);
    await settle();
  };
  return {
    loadMore,
    watch,
    asked,
    answer,
    // scrollTo and show only change what measure reports; the watcher notices when the test calls
    // check().
    scrollTo: (y: number) => void (scrolled = y),
    show: () => void (shown = true),
  };
}

describe('load-more trigger at the end of a list', () => {
  it('asks for the first page at once when the list is empty', () => {
    const list = listOnScreen([10]);
    list.watch.check();
    expect(list.asked).toEqual([0]);
  });

  it('looks again after each page, until the list reaches beyond the view', async () => {
    // Two rows make 250 px and four make 450 px, both less than the 600 px view, so each of the
    // first two answers leads to another request without any scrolling.
    const list = listOnScreen([2, 2, 4, 4]);
    list.watch.check();
    await list.answer();
    expect(list.asked).toEqual([0, 1]);
    await list.answer();
    expect(list.asked).toEqual([0, 1, 2]);
    // Eight rows (850 px) reach 250 px below the view: no more until the user scrolls.
    await list.answer();
    expect(list.asked).toEqual([0, 1, 2]);
    list.watch.check();
    expect(list.asked).toEqual([0, 1, 2]);
    // 850 - 250 - 600 leaves 0 px below the view, which is within 1% of the height, so the next
    // check asks for the fourth page.
    list.scrollTo(250);
    list.watch.check();
    expect(list.asked).toEqual([0, 1, 2, 3]);
  });

  it('asks 500 px before the end where the list wants it', async () => {
    const list = listOnScreen([10, 10], { distance: { px: 500 } });
    list.watch.check();
    await list.answer();
    // 1050 px of list, 450 px of it below the view.
    expect(list.asked).toEqual([0, 1]);
  });

  it('asks for one page at a time however often it looks', () => {
    const list = listOnScreen([10]);
    list.watch.check();
    list.watch.check();
    list.watch.check();
    expect(list.asked).toEqual([0]);
  });

  it('stops once the list is over, even with its end in view', async () => {
    const list = listOnScreen([1]);
    list.watch.check();
    await list.answer(true);
    list.watch.check();
    expect(list.asked).toEqual([0]);
    expect(list.loadMore.state.over).toBe(true);
  });

  it("leaves a failed page to the user's retry instead of asking again by itself", async () => {
    let asked = 0;
    const loadMore = createLoadMore(() => {
      asked += 1;
      return Promise.reject(new Error('offline'));
    });
    // The end is in view at every look, so nearness cannot be what holds the second request back.
    // The watcher has to respect the failed state itself, since loadMore accepts a trigger after a
    // failure.
    const watch = watchListEnd({ loadMore, distance: share, measure: () => ({ height: 50, below: -600 }) });
    watch.check();
    await settle();
    watch.check();
    await settle();
    expect(asked).toBe(1);
    expect(loadMore.state.failed).toBe(true);
  });

  it('asks nothing while its screen is hidden, and asks once it is shown', () => {
    const list = listOnScreen([10], { shown: false });
    list.watch.check();
    expect(list.asked).toEqual([]);
    list.show();
    list.watch.check();
    expect(list.asked).toEqual([0]);
  });
});
