/*
 * Loads one firm's detail and its ratings as two separate requests, both keyed by the `qycode`
 * from the route. The detail reply is turned into a view by a computed value, which also feeds the
 * screen's title, and the ratings grow through a load-more trigger. The two share no state, so
 * `retry` repeats the detail alone.
 */
import { computed, reactive, shallowRef, watch } from 'vue';
import { createLoadMore, type LoadMore } from '../shell/lists/loadMore';
import type { AwaitedStatus } from '../shell/net/awaitedReply';
import { asRecord, replyId, replyText, type Reply } from '../shell/net/replies';
import { isListOver, listOf } from '../shell/net/replyChecks';
import type { ScreenContext } from '../shell/screens/screenRegistry';
import { ratingRateText, satisfactionText, unitText } from './agencyFigures';
import { awaitDetail } from './awaitedDetail';
import { isEmptyValue } from './emptyValue';
import { imageServerPicture } from './pictures';
import type { MarketServices } from './screens';

export const FIRM_DETAIL_CHANNEL = 'cyqydetail.load';
export const RATINGS_CHANNEL = 'companypjlist.load';
/** The image server's logo of a firm that has no picture of its own on record, by the firm's id. */
export const FIRM_LOGO_PATH = 'mem/WebMemGlAction_showCyqyZp.jspx?qyid=';
export const FIRM_MISSING = '未找到该机构';

export interface Figure {
  readonly label: string;
  readonly value: string;
}

export interface FirmView {
  readonly qymc: string;
  readonly bgdz: string;
  /** Empty until the reply names it. */
  readonly logo: string;
  readonly figures: readonly Figure[];
}

export interface RatingRow {
  readonly cyryxm: string;
  readonly fwzl: string;
  readonly mycdValue: string;
  readonly pjsj: string;
}

export type CompanyInfoDeps = Pick<MarketServices, 'udi' | 'url' | 'bases'> & ScreenContext;

export interface CompanyInfoCtrl {
  readonly state: Readonly<{ status: AwaitedStatus; missingText: string; firm: FirmView; ratings: readonly RatingRow[] }>;
  readonly loadMore: LoadMore;
  retry(): void;
}

/**
 * Also runs before any reply, when the labels are already in place and the values are empty. The
 * figures come from three places: the two rates from the reply itself, the complaint count from
 * `tsb`, the others from `cyqyxx`.
 */
function firmView(reply: Reply | null, logoOf: (reply: Reply) => string): FirmView {
  const record = asRecord(reply?.cyqyxx);
  const tsb = asRecord(reply?.tsb);
  // Keeps the rates blank until there is a reply, and narrows `reply` to non-null where they are
  // read.
  const landed = reply !== null;
  return {
    qymc: replyText(record.qymc),
    bgdz: replyText(record.bgdz),
    logo: reply ? logoOf(reply) : '',
    figures: [
      { label: '满意率：', value: landed ? satisfactionText(reply.myl) : '' },
      { label: '评价率：', value: landed ? ratingRateText(reply.pjl) : '' },
      { label: '交易数：', value: unitText(record.jyl, '套') },
      { label: '评价数：', value: unitText(record.pjcount, '次') },
      { label: '处罚情况：', value: unitText(record.cfcount, '次') },
      { label: '投诉情况：', value: unitText(tsb.tscount, '次') },
    ],
  };
}

const ratingRow = (record: Reply): RatingRow => ({
  cyryxm: replyText(record.cyryxm),
  fwzl: replyText(record.fwzl),
  mycdValue: replyText(record.mycdValue),
  pjsj: replyText(record.pjsj),
});

/**
 * The ratings request names the firm alone, so every firing asks for the same ratings again while
 * the loader appends each reply. A rating is shown as often as one reply holds it, never more; a
 * reply that brings nothing new ends the list, as asking again would only repeat it.
 */
function ratingsOf({ udi, url }: Pick<CompanyInfoDeps, 'udi' | 'url'>, qycode: string | number) {
  const rows = shallowRef<readonly RatingRow[]>([]);
  // For each distinct rating, keyed by its JSON text, the number of times it is already on screen.
  const shownTimes = new Map<string, number>();
  // How many entries of the loader's growing list earlier replies have accounted for; what lies
  // beyond is the newest reply's share.
  let merged = 0;
  // Must come before the first request: entries left on this channel by an earlier visit would
  // otherwise be counted as part of the first reply, since `merged` starts at 0.
  udi.removeresult(RATINGS_CHANNEL);

  const loadMore = createLoadMore(async () => {
    let over = false;
    await udi.loadobject(url.xm.companypjlist, { qycode }, RATINGS_CHANNEL, (entry) => {
      const reply = asRecord(entry);
      const all = listOf(reply);
      const fresh = all.slice(merged);
      merged = all.length;
      // Counted afresh for each reply. If the first brings A, A, B, all three are shown; if the
      // second brings A, A, A, B, only the third A exceeds its shown count of 2 and is added.
      const inReply = new Map<string, number>();
      const added: RatingRow[] = [];
      for (const record of fresh) {
        const key = JSON.stringify(record);
        const times = (inReply.get(key) ?? 0) + 1;
        inReply.set(key, times);
        if (times > (shownTimes.get(key) ?? 0)) {
          shownTimes.set(key, times);
          added.push(ratingRow(record));
        }
      }
      // A shallow ref reacts to a new array, not to a push into the old one.
      if (added.length > 0) rows.value = [...rows.value, ...added];
      over = isListOver(reply) || added.length === 0;
    });
    return over;
  });
  return { rows, loadMore };
}

/** A firm's detail: logo, premises, six figures and the ratings of its deals. */
export function createCompanyInfoCtrl({ udi, url, bases, params, title }: CompanyInfoDeps): CompanyInfoCtrl {
  const qycode = replyId(params.qycode);
  const qyid = replyText(params.qyid);
  const ratings = ratingsOf({ udi, url }, qycode);
  const detail = awaitDetail(udi, {
    address: url.xm.cyqydetail,
    params: { qycode },
    channel: FIRM_DETAIL_CHANNEL,
    record: 'cyqyxx',
    missingText: FIRM_MISSING,
  });
  // `qcpic` sits on the reply itself, not in `cyqyxx`. The fallback uses the `qyid` from the
  // route, encoded because it goes into a query string.
  const logoOf = (reply: Reply) =>
    isEmptyValue(reply.qcpic) ? `${bases.image}/${FIRM_LOGO_PATH}${encodeURIComponent(qyid)}` : imageServerPicture(bases, reply.qcpic);
  const firm = computed(() => firmView(detail.reply.value, logoOf));
  // Not immediate, so the title stays as it was until a name arrives. With the sync flush it
  // changes together with the name, not at Vue's next flush.
  watch(
    () => firm.value.qymc,
    (qymc) => (title.value = qymc),
    { flush: 'sync' },
  );

  return {
    state: reactive({
      status: detail.status,
      missingText: detail.missingText,
      firm,
      ratings: ratings.rows,
    }),
    loadMore: ratings.loadMore,
    retry: detail.retry,
  };
}
