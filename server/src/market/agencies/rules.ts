/** Agencies, branches and staff on one page of their lists. */
export const AGENCY_PAGE_SIZE = 20;
/** A firm's detail gives its latest ratings in one reply, never more than this. */
export const MAX_RATINGS = 100;

export const agencyRefusals = {
  firmNotFound: '经纪机构不存在',
  staffNotFound: '从业人员不存在',
} as const;

export const NO_RATINGS = '暂无评价';
export const NO_DEALS = '尚无交易';

/** A share as a percentage with one decimal at most. */
const percent = (part: number, whole: number) => Math.round((part / whole) * 1000) / 10;

/** The satisfaction rate: the share of ratings that were "满意". */
export const satisfactionRate = (counts: { pjcount: number; mycount: number }): number | typeof NO_RATINGS =>
  counts.pjcount > 0 ? percent(counts.mycount, counts.pjcount) : NO_RATINGS;

/** The rating rate: the share of deals that were rated. */
export const ratingRate = (counts: { jyl: number; pjcount: number }): number | typeof NO_DEALS | typeof NO_RATINGS => {
  if (counts.jyl <= 0) return NO_DEALS;
  return counts.pjcount > 0 ? percent(Math.min(counts.pjcount, counts.jyl), counts.jyl) : NO_RATINGS;
};
