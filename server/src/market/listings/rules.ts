/** Listings on one page of the list. */
export const LISTING_PAGE_SIZE = 10;

export const listingRefusals = {
  listingNotFound: '挂牌房源不存在',
  bothFilters: '筛选条件有误',
} as const;
