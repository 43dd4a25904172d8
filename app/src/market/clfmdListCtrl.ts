/*
 * Shows the branches and the staff of one agency as two paged lists under tabs, both narrowed by
 * the `sjcode` taken from the route. The tab holder runs the switching and the searching over the
 * two lists. Rows lead on to a firm's detail, a staff member's detail, or the listings screen
 * narrowed to that branch or person.
 */
import { reactive } from 'vue';
import type { LoadMore } from '../shell/lists/loadMore';
import { replyId } from '../shell/net/replies';
import type { ScreenContext } from '../shell/screens/screenRegistry';
import { firmRow, staffRow, type FirmRow, type StaffRow } from './agencyRows';
import { LISTINGS_TAB } from './clfListCtrl';
import { createPagedList } from './pagedList';
import type { MarketServices } from './screens';
import { createTabbedLists } from './tabbedLists';

export const BRANCHES_CHANNEL = 'cyqymdlist.load';
export const STAFF_CHANNEL = 'cyrylist.load';

export const BRANCHES_TAB = 0;

export type ClfmdListDeps = Pick<MarketServices, 'udi' | 'url' | 'nav' | 'channelFor'> & ScreenContext;

export interface ClfmdListCtrl {
  readonly state: Readonly<{
    shown: number;
    switches: number;
    texts: readonly string[];
    branches: readonly FirmRow[];
    staff: readonly StaffRow[];
  }>;
  readonly names: readonly string[];
  loadMoreOf(tab: number): LoadMore;
  show(tab: number): void;
  search(text: string): void;
  openBranch(row: FirmRow): void;
  openBranchListings(row: FirmRow): void;
  openStaff(row: StaffRow): void;
  openStaffListings(row: StaffRow): void;
  openStaffBranch(row: StaffRow): void;
}

/** An agency's branches and staff; it always opens on the branches. */
export function createClfmdListCtrl({ udi, url, nav, channelFor, params, title }: ClfmdListDeps): ClfmdListCtrl {
  const sjcode = replyId(params.sjcode);
  // Uses the same address and row shape as the agencies list; the `sjcode` and a different
  // `sffzjg` are what set this request apart.
  const branches = createPagedList({
    udi,
    address: url.xm.cyqylist,
    channel: channelFor(BRANCHES_CHANNEL),
    params: { keywords: '', sffzjg: '', sjcode },
    toRow: firmRow,
  });
  const staff = createPagedList({
    udi,
    address: url.xm.cyrylist,
    channel: channelFor(STAFF_CHANNEL),
    params: { keywords: '', sjcode },
    toRow: staffRow,
  });
  const tabs = createTabbedLists(
    [
      { name: '门店列表', list: branches },
      { name: '从业人员', list: staff },
    ],
    BRANCHES_TAB,
    title,
  );
  // The screen opens on the branches, so the staff are asked for here, ahead of the first switch
  // to their tab.
  staff.loadMore.trigger();

  return {
    state: reactive({
      shown: tabs.shown,
      switches: tabs.switches,
      texts: tabs.texts,
      branches: branches.rows,
      staff: staff.rows,
    }),
    names: tabs.names,
    loadMoreOf: tabs.loadMoreOf,
    show: tabs.show,
    search: tabs.search,
    openBranch: (row) => nav.go('company_info', { qycode: row.code, qyid: row.qyid }),
    // The branch's `code` becomes the `mdcode` filter, and `tabs` makes the target open on its
    // listings; without it that screen would open on the agencies.
    openBranchListings: (row) => nav.go('clfList', { mdcode: row.code, tabs: LISTINGS_TAB }),
    openStaff: (row) => nav.go('clfList_cyrydetail', { cyrybh: row.cyrybh, qycode: row.qycode }),
    openStaffListings: (row) => nav.go('clfList', { rycode: row.rycode, tabs: LISTINGS_TAB }),
    // A staff row holds its firm's code in `qycode`, whereas a branch row holds its own in `code`;
    // both end up as the `qycode` parameter here.
    openStaffBranch: (row) => nav.go('company_info', { qycode: row.qycode, qyid: row.qyid }),
  };
}
