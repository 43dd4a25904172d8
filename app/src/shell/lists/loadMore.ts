import { reactive } from 'vue';

/** The state a load-more trigger shows at the end of a paged list. */
export interface LoadMoreState {
  /** A page is under way; the trigger waits. */
  loading: boolean;
  /** The last page failed; a tap sends the same page again. */
  failed: boolean;
  /** The list is over: the trigger is gone. */
  over: boolean;
  /** Pages landed since the list (re)started. */
  pages: number;
}

export interface LoadMore {
  readonly state: LoadMoreState;
  /** Asks for the next page unless one is under way or the list is over. */
  trigger(): void;
  /** Starts the list afresh (a new search, tab or filter). */
  reset(): void;
}

/**
 * `loadPage` sends the next page and resolves, once its reply has been
 * handled, with whether the list is now over; it rejects when the request failed.
 */
export function createLoadMore(loadPage: () => Promise<boolean>): LoadMore {
  const state = reactive<LoadMoreState>({ loading: false, failed: false, over: false, pages: 0 });
  // A reset while a page is under way must not let that page's end touch the fresh list.
  let round = 0;

  return {
    state,
    trigger() {
      if (state.loading || state.over) return;
      const mine = round;
      state.loading = true;
      state.failed = false;
      loadPage().then(
        (over) => {
          if (mine !== round) return;
          state.loading = false;
          state.over = over;
          state.pages += 1;
        },
        () => {
          if (mine !== round) return;
          state.loading = false;
          state.failed = true;
        },
      );
    },
    reset() {
      round += 1;
      state.loading = false;
      state.failed = false;
      state.over = false;
      state.pages = 0;
    },
  };
}
