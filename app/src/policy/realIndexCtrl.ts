import { reactive, ref, type Ref } from 'vue';
import type { LoadMore } from '../shell/lists/loadMore';
import type { Services } from '../shell/services';
import { createFeedList } from './feedList';
import { FEED_COLUMNS, type FeedRow } from './newsFeed';

export const POLICY_CHANNEL = 'zwwxxlist.load';

export interface PolicyColumn {
  readonly Cid: number;
  readonly name: string;
}

/** Left to right in the bar at the bottom. */
export const POLICY_COLUMNS: readonly PolicyColumn[] = [FEED_COLUMNS.policies, FEED_COLUMNS.notices];

export type RealIndexDeps = Pick<Services, 'udi' | 'url' | 'nav'> & {
  /** The navigation bar's title: the current column's name. */
  title: Ref<string>;
};

export interface RealIndexState {
  /** The column shown, by its Cid. */
  current: number;
  rows: readonly FeedRow[];
  /** Counts the first pages shown: the view brings the top of the list back into sight on each. */
  firstPages: number;
}

export interface RealIndexCtrl {
  readonly state: Readonly<RealIndexState>;
  readonly columns: readonly PolicyColumn[];
  readonly loadMore: LoadMore;
  /** Also on the column already shown: it reloads from its first page. */
  switchColumn(Cid: number): void;
  open(row: FeedRow): void;
}

/** The policy list: built afresh on every entry, on the first column. */
export function createRealIndexCtrl({ udi, url, nav, title }: RealIndexDeps): RealIndexCtrl {
  const first = FEED_COLUMNS.policies;
  const list = createFeedList({ udi, address: url.zwwxx.list, channel: POLICY_CHANNEL, Cid: first.Cid });
  const current = ref<number>(first.Cid);
  title.value = first.name;

  return {
    state: reactive({ current, rows: list.rows, firstPages: list.firstPages }),
    columns: POLICY_COLUMNS,
    loadMore: list.loadMore,
    switchColumn(Cid) {
      const column = POLICY_COLUMNS.find((c) => c.Cid === Cid);
      if (!column) return;
      title.value = column.name;
      current.value = column.Cid;
      list.restart(column.Cid);
    },
    open: (row) => nav.go('zcDetail', { ResTp: row.ResTp, Guid: row.Guid }),
  };
}
