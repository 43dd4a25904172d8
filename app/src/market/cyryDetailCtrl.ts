/*
 * Loads one staff member's detail and keeps a display-ready view of it. The reply passes through a
 * computed value that fills the fields, the photo address and a table of paired figures, and the
 * member's name is copied to the screen's title. The view exists before the reply does, so the
 * template can read it at any time, and `retry` asks again.
 */
import { computed, reactive, watch } from 'vue';
import headnone from '../images/headnone.svg';
import type { AwaitedStatus } from '../shell/net/awaitedReply';
import { asRecord, replyId, replyText, type Reply } from '../shell/net/replies';
import type { ScreenContext } from '../shell/screens/screenRegistry';
import { contactNumber, ratingRateText, satisfactionText, unitText } from './agencyFigures';
import { awaitDetail } from './awaitedDetail';
import type { Figure } from './companyInfoCtrl';
import { orFallback } from './emptyValue';
import { imageServerPicture } from './pictures';
import type { MarketServices } from './screens';

export const STAFF_DETAIL_CHANNEL = 'cyrydetail.load';
export const STAFF_MISSING = '未找到该从业人员';
/** Stands in for a staff member without a photo. */
export const NO_PHOTO: string = headnone;

export interface StaffView {
  readonly xm: string;
  readonly xb: string;
  readonly cyrybh: string;
  readonly dqztValue: string;
  readonly mdmc: string;
  /** Empty until the reply lands. */
  readonly photo: string;
  /** The number to dial, empty when the member has none. */
  readonly phone: string;
  /** The table's rows, two figures each. */
  readonly rows: readonly (readonly [Figure, Figure])[];
}

export type CyryDetailDeps = Pick<MarketServices, 'udi' | 'url' | 'bases'> & ScreenContext;

export interface CyryDetailCtrl {
  readonly state: Readonly<{ status: AwaitedStatus; missingText: string; staff: StaffView }>;
  retry(): void;
}

/**
 * Before a reply the labels stand with empty values, apart from the fixed text of the first
 * figure. Most fields come from `cyrydetail`, but the two rates and `pjcount` are read from the
 * reply itself, unlike the firm's detail, where `pjcount` belongs to the record. A `jyl` of 12
 * shows as "12次".
 */
function staffView(reply: Reply | null, photoOf: (path: unknown) => string): StaffView {
  const record = asRecord(reply?.cyrydetail);
  const tsb = asRecord(reply?.tsb);
  const landed = reply !== null;
  return {
    xm: replyText(record.xm),
    xb: replyText(record.xb),
    cyrybh: replyText(record.cyrybh),
    dqztValue: replyText(record.dqztValue),
    mdmc: replyText(record.mdmc),
    photo: landed ? photoOf(record.zppath) : '',
    phone: contactNumber(record),
    rows: [
      [
        { label: '星级级数', value: '累计中' },
        { label: '从业年限', value: landed ? orFallback(record.fwnx, '暂无数据') : '' },
      ],
      [
        { label: '满意率', value: landed ? satisfactionText(reply.myl) : '' },
        { label: '评价率', value: landed ? ratingRateText(reply.pjl) : '' },
      ],
      [
        { label: '交易数', value: unitText(record.jyl, '次') },
        { label: '评价数', value: unitText(reply?.pjcount, '次') },
      ],
      [
        { label: '处罚情况', value: unitText(record.cfcount, '次') },
        { label: '投诉情况', value: unitText(tsb.tscount, '次') },
      ],
    ],
  };
}

/** A staff member's detail: photo, number, status, branch, telephone and figures. */
export function createCyryDetailCtrl({ udi, url, bases, params, title }: CyryDetailDeps): CyryDetailCtrl {
  // The staff number and the firm's code are both sent, so a link to this screen has to carry the
  // two. A reply whose `cyrydetail` is not a record ends in the missing text.
  const detail = awaitDetail(udi, {
    address: url.xm.cyrydetail,
    params: { cyrybh: replyId(params.cyrybh), qycode: replyId(params.qycode) },
    channel: STAFF_DETAIL_CHANNEL,
    record: 'cyrydetail',
    missingText: STAFF_MISSING,
  });
  const staff = computed(() => staffView(detail.reply.value, (path) => imageServerPicture(bases, path, NO_PHOTO)));
  // An empty name before the reply triggers nothing, so the earlier title stays until a real name
  // lands, and then changes in the same step.
  watch(
    () => staff.value.xm,
    (xm) => (title.value = xm),
    { flush: 'sync' },
  );

  // `reactive` unwraps the refs, so the template reads `state.staff.xm` without `.value` and
  // follows each new reply.
  return {
    state: reactive({ status: detail.status, missingText: detail.missingText, staff }),
    retry: detail.retry,
  };
}
