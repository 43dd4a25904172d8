/*
 * Ties the shared feed list to the housing news column, Cid 61, and shows its rows and first-page
 * count as one reactive state. Building it requests nothing; the first page waits for the
 * load-more trigger.
 */
import { reactive } from 'vue';
import type { LoadMore } from '../shell/lists/loadMore';
import type { Services } from '../shell/services';
import { createFeedList } from './feedList';
import { FEED_COLUMNS, type FeedRow } from './newsFeed';

export const HOUSING_NEWS_CHANNEL = 'gfdtList.load';

export type GfdtListDeps = Pick<Services, 'udi' | 'url' | 'nav'>;

export interface GfdtListCtrl {
  readonly state: Readonly<{ rows: readonly FeedRow[]; firstPages: number }>;
  readonly loadMore: LoadMore;
  open(row: FeedRow): void;
}

/** Public-housing news: a kept screen, so coming back from an article finds it as it was left. */
export function createGfdtListCtrl({ udi, url, nav }: GfdtListDeps): GfdtListCtrl {
  const list = createFeedList({
    udi,
    address: url.zwwxx.list,
    channel: HOUSING_NEWS_CHANNEL,
    Cid: FEED_COLUMNS.housingNews.Cid,
  });
  return {
    state: reactive({ rows: list.rows, firstPages: list.firstPages }),
    loadMore: list.loadMore,
    // Both values go on as the row holds them, because the article request is made from this pair.
    open: (row) => nav.go('gfdtDetail', { ResTp: row.ResTp, Guid: row.Guid }),
  };
}
