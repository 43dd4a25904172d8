/*
 * Tests the state behind loading a list page by page. trigger() starts a request unless one is
 * running or the list is over; the request's boolean tells whether the list has ended, and a
 * failure leaves the way open for another trigger. reset() begins a new round that requests from
 * the old one can no longer change. Each request's callbacks are kept in order of sending, so a
 * test decides when and how it ends.
 */
import { describe, expect, it } from 'vitest';
import { createLoadMore } from '../../../src/shell/lists/loadMore';

function deferredPages() {
  const pending: { resolve(over: boolean): void; reject(): void }[] = [];
  const loadMore = createLoadMore(
    () => new Promise<boolean>((resolve, reject) => pending.push({ resolve, reject: () => reject(new Error('x')) })),
  );
  return { loadMore, pending };
}
const settle = () => new Promise((r) => setTimeout(r));

describe('load-more trigger', () => {
  it('asks for one page at a time and stops once the list is over', async () => {
    const { loadMore, pending } = deferredPages();
    loadMore.trigger();
    loadMore.trigger();
    expect(pending).toHaveLength(1);
    pending[0]!.resolve(false);
    await settle();
    loadMore.trigger();
    pending[1]!.resolve(true);
    await settle();
    loadMore.trigger();
    expect(pending).toHaveLength(2);
    // The page that ends the list counts as well, so two landed pages give 2, and the last trigger
    // sent nothing.
    expect(loadMore.state).toEqual({ loading: false, failed: false, over: true, pages: 2 });
  });

  it('offers a retry after a failed page instead of staying busy', async () => {
    const { loadMore, pending } = deferredPages();
    loadMore.trigger();
    pending[0]!.reject();
    await settle();
    // A failed page is not counted and clears loading; if loading stayed true, the retry below
    // would be ignored.
    expect(loadMore.state).toMatchObject({ loading: false, failed: true, pages: 0 });
    loadMore.trigger();
    expect(pending).toHaveLength(2);
    expect(loadMore.state).toMatchObject({ loading: true, failed: false });
  });

  it('counts the pages landed since the list started afresh', async () => {
    const { loadMore, pending } = deferredPages();
    loadMore.trigger();
    pending[0]!.resolve(false);
    await settle();
    expect(loadMore.state.pages).toBe(1);
    loadMore.reset();
    expect(loadMore.state.pages).toBe(0);
  });

  it('ignores the end of a page sent before a reset', async () => {
    const { loadMore, pending } = deferredPages();
    loadMore.trigger();
    loadMore.reset();
    loadMore.trigger();
    // This answer belongs to the round before the reset. If it were accepted, its true would end
    // the new list and loading would be cleared while the second request is still open.
    pending[0]!.resolve(true);
    await settle();
    expect(loadMore.state).toMatchObject({ loading: true, over: false, pages: 0 });
    pending[1]!.resolve(false);
    await settle();
    expect(loadMore.state).toMatchObject({ loading: false, over: false, pages: 1 });
  });
});
