import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { createLoadMore, type LoadMore } from '../shell/lists/loadMore';
import type { UDI } from '../shell/net/UDI';
import { feedRows, isFeedOver, type FeedRow } from './newsFeed';

export interface FeedList {
  /** Every row loaded so far in the current column. */
  readonly rows: ShallowRef<readonly FeedRow[]>;
  readonly loadMore: LoadMore;
  /** Counts the first pages shown: the view brings the top of the list back into sight on each. */
  readonly firstPages: Ref<number>;
  /**
   * Starts the column afresh from page 0 and asks for it at once. The rows shown stay
   * until its reply lands; a late reply for the column left behind is dropped by the loader.
   */
  restart(Cid: number): void;
}

export interface FeedListDeps {
  udi: UDI;
  address: string;
  channel: string;
  Cid: number;
}

/** A column of the news feed, paged from 0. The first page is left to the load-more trigger. */
export function createFeedList({ udi, address, channel, Cid }: FeedListDeps): FeedList {
  const params = { page: 0, Cid };
  const rows = shallowRef<readonly FeedRow[]>([]);
  const firstPages = ref(0);
  udi.removeresult(channel);

  const loadMore = createLoadMore(async () => {
    let over = false;
    const first = params.page === 0;
    await udi.loadobjectzww(address, params, channel, (entry) => {
      rows.value = feedRows(entry);
      if (first) firstPages.value += 1;
      over = isFeedOver(entry);
    });
    return over;
  });

  return {
    rows,
    loadMore,
    firstPages,
    restart(next) {
      params.Cid = next;
      params.page = 0;
      udi.removeresult(channel);
      loadMore.reset();
      loadMore.trigger();
    },
  };
}
