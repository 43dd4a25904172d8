import { computed, reactive, ref, type Ref } from 'vue';
import type { LoadMore } from '../shell/lists/loadMore';
import { replyText, type Reply } from '../shell/net/replies';
import type { Services } from '../shell/services';
import { isEmptyValue } from './emptyValue';
import { createPagedList } from './pagedList';

export const AGENCY_CHANNEL = 'jjqyhhb.load';
export const OTHER_FIRMS_CHANNEL = 'otherhhb.load';

/** 1 the red list, 2 the black list. */
export type ListType = 1 | 2;
/** 1 developers, 2 brokerage agencies, 3 property-management firms. */
export type FirmKind = 1 | 2 | 3;

export const FIRM_KINDS: readonly { kind: FirmKind; name: string }[] = [
  { kind: 1, name: '开发企业' },
  { kind: 2, name: '经纪机构' },
  { kind: 3, name: '物业企业' },
];

export const LIST_TYPES: readonly { type: ListType; name: string }[] = [
  { type: 1, name: '红榜' },
  { type: 2, name: '黑榜' },
];

export function hhbTitle(type: ListType, kind: FirmKind): string {
  const firm = FIRM_KINDS.find((k) => k.kind === kind)?.name ?? '';
  const list = LIST_TYPES.find((t) => t.type === type)?.name ?? '';
  return `${firm}${list}`;
}

export interface HhbEntry {
  /** The firm's name; absent when the box has no heading. */
  readonly heading: string | null;
  /** The person concerned; absent when the box has no name line. */
  readonly person: string | null;
  readonly deeds: string;
  readonly date: string;
}

/** Agency entries leave out an empty firm name and carry the person concerned. */
function agencyEntry(record: Reply): HhbEntry {
  return {
    heading: isEmptyValue(record.ssqymc) ? null : replyText(record.ssqymc),
    person: isEmptyValue(record.xm) ? null : replyText(record.xm),
    deeds: replyText(record.jtsj),
    date: replyText(record.cjrq),
  };
}

function otherFirmEntry(record: Reply): HhbEntry {
  return { heading: replyText(record.ssqymc), person: null, deeds: replyText(record.jtsj), date: replyText(record.cjrq) };
}

/** Which of the two lists the screen shows, and the load-more trigger serves. */
export type ServedList = 'agency' | 'other';

export type HhbDeps = Pick<Services, 'udi' | 'url'> & {
  /** The navigation bar's title: the list type and firm kind shown. */
  title: Ref<string>;
};

export interface HhbCtrl {
  readonly state: Readonly<{
    type: ListType;
    kind: FirmKind;
    served: ServedList;
    entries: readonly HhbEntry[];
    /** Changes whenever the rows shown start from the top again: their first page landed or the other list came into view. */
    topKey: string;
  }>;
  readonly kinds: typeof FIRM_KINDS;
  readonly types: typeof LIST_TYPES;
  readonly loadMores: Readonly<Record<ServedList, LoadMore>>;
  chooseKind(kind: FirmKind): void;
  chooseType(type: ListType): void;
}

/** 红黑榜: agencies come from one list, developers and property firms from the other, by firm kind. */
export function createHhbCtrl({ udi, url, title }: HhbDeps): HhbCtrl {
  const type = ref<ListType>(1);
  const kind = ref<FirmKind>(1);
  const agencies = createPagedList({ udi, address: url.xm.hhb, channel: AGENCY_CHANNEL, params: { mdlb: 1 }, toRow: agencyEntry });
  const others = createPagedList({
    udi,
    address: url.xm.otherhhb,
    channel: OTHER_FIRMS_CHANNEL,
    params: { mdlb: 1, qylb: 1 },
    toRow: otherFirmEntry,
  });
  const listChanges = ref(0);
  title.value = hhbTitle(type.value, kind.value);

  const served = computed<ServedList>(() => (kind.value === 2 ? 'agency' : 'other'));
  const shown = () => (served.value === 'agency' ? agencies : others);

  return {
    state: reactive({
      type,
      kind,
      served,
      entries: computed(() => shown().rows.value),
      topKey: computed(() => `${listChanges.value}:${shown().firstPages.value}`),
    }),
    kinds: FIRM_KINDS,
    types: LIST_TYPES,
    loadMores: { agency: agencies.loadMore, other: others.loadMore },
    chooseKind(next) {
      if (!FIRM_KINDS.some((k) => k.kind === next)) return;
      if (served.value !== (next === 2 ? 'agency' : 'other')) listChanges.value += 1;
      kind.value = next;
      title.value = hhbTitle(type.value, next);
      // Also for agencies, whose rows come from the other list: the other-firms list follows every kind chosen.
      others.restart({ qylb: next });
    },
    chooseType(next) {
      if (!LIST_TYPES.some((t) => t.type === next)) return;
      type.value = next;
      title.value = hhbTitle(next, kind.value);
      agencies.restart({ mdlb: next });
      others.restart({ mdlb: next });
    },
  };
}
