import { computed, reactive, ref, watch } from 'vue';
import type { AwaitedStatus } from '../shell/net/awaitedReply';
import { asRecord, isRecord, replyId, replyText, type Reply } from '../shell/net/replies';
import type { TimerHandle } from '../shell/clock';
import type { ScreenContext } from '../shell/screens/screenRegistry';
import { contactNumber, unitText } from './agencyFigures';
import { datePart } from './agencyRows';
import { awaitDetail } from './awaitedDetail';
import { isEmptyValue } from './emptyValue';
import { imageServerPicture, NO_PICTURE } from './pictures';
import type { MarketServices } from './screens';

export const LISTING_DETAIL_CHANNEL = 'gpxxdetail.load';
export const LISTING_MISSING = '未找到该房源';
/** The strip keeps this many pictures at most, and wraps round only when it holds that many. */
export const MOST_PICTURES = 4;
/** How long the last picture stays before the strip goes back to the first. */
export const BACK_TO_FIRST_MS = 3000;

export interface ListingContact {
  readonly qymc: string;
  readonly xm: string;
  /** The number to dial; empty leaves the cell blank. */
  readonly phone: string;
}

export interface OtherListing {
  readonly qymc: string;
  readonly xm: string;
  readonly gpid: string | number;
}

export interface ListingView {
  readonly xqname: string;
  readonly price: string;
  readonly layout: string;
  readonly area: string;
  readonly usage: string;
  readonly floor: string;
  readonly listedOn: string;
  readonly fwtybh: string;
  readonly contact: ListingContact;
  readonly others: readonly OtherListing[];
}

export type GpxxDetailDeps = Pick<MarketServices, 'udi' | 'url' | 'bases' | 'nav' | 'clock'> & ScreenContext;

export interface GpxxDetailCtrl {
  readonly state: Readonly<{
    status: AwaitedStatus;
    missingText: string;
    listing: ListingView;
    /** The strip's slides: the pictures kept, or the single placeholder. */
    slides: readonly string[];
    loop: boolean;
    /** Counts the returns to the first picture the view is to make. */
    backToFirst: number;
  }>;
  retry(): void;
  /** The strip shows the slide at `index`. */
  slideShown(index: number): void;
  openOther(other: OtherListing): void;
  dispose(): void;
}

/** 10, as a number or as its text, is a home; every other use, none included, is not. */
export const usageText = (fwyt: unknown): string => (replyText(fwyt).trim() === '10' ? '住宅' : '非住宅');

/** Rooms, living rooms and bathrooms run together; nothing when the rooms are not known. */
export const layoutText = (gpxx: Reply): string =>
  isEmptyValue(gpxx.hxs) ? '' : `${replyText(gpxx.hxs)}室${replyText(gpxx.hxt)}厅${replyText(gpxx.hxw)}卫`;

function listingView(reply: Reply | null): ListingView {
  const gpxx = asRecord(reply?.gpxx);
  const others = Array.isArray(reply?.otherlist) ? reply.otherlist.filter(isRecord) : [];
  return {
    xqname: replyText(gpxx.xqname),
    price: unitText(gpxx.wtcsjg, '万'),
    layout: layoutText(gpxx),
    area: unitText(gpxx.jzmj, '㎡'),
    usage: reply ? usageText(gpxx.fwyt) : '',
    floor: replyText(gpxx.szlcname),
    listedOn: datePart(gpxx.scgpshsj),
    fwtybh: replyText(gpxx.fwtybh),
    contact: { qymc: replyText(gpxx.qymc), xm: replyText(gpxx.xm), phone: contactNumber(gpxx) },
    others: others.map((other) => ({ qymc: replyText(other.qymc), xm: replyText(other.xm), gpid: replyId(other.gpid) })),
  };
}

/** A listing: its pictures, figures, verification code, contact and the other agencies listing the same home. */
export function createGpxxDetailCtrl({ udi, url, bases, nav, clock, params, title }: GpxxDetailDeps): GpxxDetailCtrl {
  const detail = awaitDetail(udi, {
    address: url.xm.gpxxdetail,
    params: { gpid: replyId(params.gpid) },
    channel: LISTING_DETAIL_CHANNEL,
    record: 'gpxx',
    missingText: LISTING_MISSING,
  });
  const listing = computed(() => listingView(detail.reply.value));
  watch(
    () => listing.value.xqname,
    (xqname) => (title.value = xqname),
    { flush: 'sync' },
  );

  const pictures = computed(() => {
    const piclist = detail.reply.value?.piclist;
    const kept = Array.isArray(piclist) ? piclist.slice(0, MOST_PICTURES) : [];
    return kept.map((picture) => imageServerPicture(bases, asRecord(picture).image));
  });
  const slides = computed(() => (pictures.value.length > 0 ? pictures.value : [NO_PICTURE]));

  // Each return to the first picture is owed even if the user swipes on; only leaving the screen drops them.
  const backToFirst = ref(0);
  const timers = new Set<TimerHandle>();

  return {
    state: reactive({
      status: detail.status,
      missingText: detail.missingText,
      listing,
      slides,
      loop: computed(() => pictures.value.length === MOST_PICTURES),
      backToFirst,
    }),
    retry: detail.retry,
    slideShown(index) {
      if (index !== slides.value.length - 1) return;
      const timer = clock.setTimeout(() => {
        timers.delete(timer);
        backToFirst.value += 1;
      }, BACK_TO_FIRST_MS);
      timers.add(timer);
    },
    openOther: (other) => nav.go('clfList_gpxxdetail', { gpid: other.gpid }),
    dispose() {
      for (const timer of timers) clock.clearTimeout(timer);
      timers.clear();
    },
  };
}
