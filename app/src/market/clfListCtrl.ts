/*
 * Drives a two-tab screen of agencies and listings, each tab backed by its own paged list. The
 * route parameters pick the tab shown first and narrow the listings, while the tab holder built
 * over both lists supplies the current tab, the texts and the search. Tapping a row navigates with
 * that row's id.
 */
import { reactive } from 'vue';
import type { LoadMore } from '../shell/lists/loadMore';
import { replyId, replyText } from '../shell/net/replies';
import type { ScreenContext } from '../shell/screens/screenRegistry';
import { firmRow, listingRow, type FirmRow, type ListingRow } from './agencyRows';
import { createPagedList } from './pagedList';
import type { MarketServices } from './screens';
import { createTabbedLists } from './tabbedLists';

export const AGENCIES_CHANNEL = 'cyqylist.load';
export const LISTINGS_CHANNEL = 'gpxxlist.load';

/**
 * These numbers follow the order of the array given to `createTabbedLists`, so reordering it means
 * changing them too. `LISTINGS_TAB` also travels as the `tabs` link parameter, where
 * `opensOnListings` looks for 1.
 */
export const AGENCIES_TAB = 0;
export const LISTINGS_TAB = 1;

/** `tabs` 1, as a number or as its text, opens on the listings; anything else on the agencies. */
export const opensOnListings = (tabs: unknown): boolean => replyText(tabs).trim() === '1';

export type ClfListDeps = Pick<MarketServices, 'udi' | 'url' | 'nav' | 'channelFor'> & ScreenContext;

export interface ClfListCtrl {
  readonly state: Readonly<{
    shown: number;
    switches: number;
    texts: readonly string[];
    agencies: readonly FirmRow[];
    listings: readonly ListingRow[];
  }>;
  readonly names: readonly string[];
  loadMoreOf(tab: number): LoadMore;
  show(tab: number): void;
  search(text: string): void;
  openAgency(row: FirmRow): void;
  openListing(row: ListingRow): void;
}

/** Agencies and listings: the listings of a branch or a staff member when opened from their link. */
export function createClfListCtrl({ udi, url, nav, channelFor, params, title }: ClfListDeps): ClfListCtrl {
  const agencies = createPagedList({
    udi,
    address: url.xm.cyqylist,
    channel: channelFor(AGENCIES_CHANNEL),
    params: { keywords: '', sffzjg: 0 },
    toRow: firmRow,
  });
  // A branch link brings `mdcode` and a staff link brings `rycode`, so at least one of the two is
  // undefined when it reaches `replyId`.
  const listings = createPagedList({
    udi,
    address: url.xm.gpxxlist,
    channel: channelFor(LISTINGS_CHANNEL),
    params: { keywords: '', mdcode: replyId(params.mdcode), rycode: replyId(params.rycode) },
    toRow: listingRow,
  });
  // Read once, so the tab shown first and the early request below follow the same answer.
  const onListings = opensOnListings(params.tabs);
  const tabs = createTabbedLists(
    [
      { name: '经纪机构', list: agencies },
      { name: '挂牌房源', list: listings },
    ],
    onListings ? LISTINGS_TAB : AGENCIES_TAB,
    title,
  );
  // The listings are filled before their tab is first shown; opened on them, their trigger asks.
  if (!onListings) listings.loadMore.trigger();

  return {
    state: reactive({
      shown: tabs.shown,
      switches: tabs.switches,
      texts: tabs.texts,
      agencies: agencies.rows,
      listings: listings.rows,
    }),
    names: tabs.names,
    loadMoreOf: tabs.loadMoreOf,
    show: tabs.show,
    search: tabs.search,
    // The agency's `code` travels as `sjcode`, which the next screen sends with both of its list
    // requests.
    openAgency: (row) => nav.go('clfmdList', { sjcode: row.code }),
    openListing: (row) => nav.go('clfList_gpxxdetail', { gpid: row.gpid }),
  };
}
