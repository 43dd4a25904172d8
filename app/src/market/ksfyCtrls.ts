/*
 * Backs two screens: a project's paged list of units, and the details of one unit. The list sends
 * the project name and three filter values with each page request, and a changed filter starts it
 * again from page 1. Opening a row passes that row's `fwid` through navigation, and the detail
 * controller reads `fwid` from its own params to load a single reply, from which its lines are
 * computed.
 */
import { computed, reactive } from 'vue';
import type { LoadMore } from '../shell/lists/loadMore';
import { createAwaitedReply, type AwaitedStatus } from '../shell/net/awaitedReply';
import { asRecord, replyText } from '../shell/net/replies';
import type { ScreenParams } from '../shell/screens/screenMap';
import type { MarketServices } from './screens';
import { createPagedList } from './pagedList';
import {
  AREA_CHOICES,
  buildingChoices,
  CATEGORY_CHOICES,
  unitDetailLines,
  unitRow,
  type DetailLine,
  type FilterChoice,
  type UnitRow,
} from './unitViews';

export const UNIT_LIST_CHANNEL = 'ksfylist.load';
export const UNIT_DETAIL_CHANNEL = 'ksfydetail.load';
export const UNIT_MISSING = '未找到该房源';

export type UnitFilter = 'zh' | 'fwyt' | 'jzmj';

export interface UnitFilterView {
  name: UnitFilter;
  choices: FilterChoice[];
}

export interface KsfylistCtrl {
  readonly state: Readonly<{
    rows: readonly UnitRow[];
    filters: Readonly<Record<UnitFilter, string>>;
    firstPages: number;
    /** The server's word that the project is not there. */
    refusal: string;
  }>;
  /** The three selectors side by side: building, category, floor-area band. */
  readonly filters: readonly UnitFilterView[];
  readonly loadMore: LoadMore;
  /** A changed selector asks for the first page with all three filters at once. */
  choose(name: UnitFilter, value: string): void;
  open(row: UnitRow): void;
}

type KsfyDeps = Pick<MarketServices, 'udi' | 'url' | 'nav'> & { params: ScreenParams };

/** 可售房源: a project's units for sale, narrowed by building, category and floor area. */
export function createKsfylistCtrl({ udi, url, nav, params }: KsfyDeps): KsfylistCtrl {
  // The keys double as request parameter names, since this object is spread straight into the
  // request. An empty string is the starting value of all three.
  const filters = reactive<Record<UnitFilter, string>>({ zh: '', fwyt: '', jzmj: '' });
  // The list takes a copy of the filters, so writing to `filters` alone moves the selectors but
  // not the request. `xmmc` is given only here and outlives every restart, because `restart`
  // merges its changes into the same parameters.
  const list = createPagedList({
    udi,
    address: url.xm.ksfylist,
    channel: UNIT_LIST_CHANNEL,
    params: { ...filters, xmmc: replyText(params.xmmc) },
    toRow: unitRow,
  });

  return {
    state: reactive({ rows: list.rows, filters, firstPages: list.firstPages, refusal: list.refusal }),
    filters: [
      { name: 'zh', choices: buildingChoices(params.zhlist) },
      { name: 'fwyt', choices: [...CATEGORY_CHOICES] },
      { name: 'jzmj', choices: [...AREA_CHOICES] },
    ],
    loadMore: list.loadMore,
    choose(name, value) {
      filters[name] = value;
      // With page 3 loaded, a new `zh` goes out with the current `fwyt` and `jzmj` and `page` 1.
      // Choosing the value already set reloads too, as nothing compares them.
      list.restart({ ...filters });
    },
    open: (row) => nav.go('ksfyDetail', { fwid: row.fwid }),
  };
}

export interface KsfydetailCtrl {
  readonly state: Readonly<{ status: AwaitedStatus; missingText: string; lines: readonly DetailLine[] }>;
  retry(): void;
}

/** 商品房房源详情: eight lines, each "暂无数据" until the reply fills it. */
export function createKsfydetailCtrl({ udi, url, params }: Omit<KsfyDeps, 'nav'>): KsfydetailCtrl {
  const load = () => {
    // Local to one call, so a retry cannot hand back the entry of an earlier attempt.
    let landed: unknown;
    return udi
      .loadobject(url.xm.ksfydetail, { fwid: replyText(params.fwid) }, UNIT_DETAIL_CHANNEL, (entry) => (landed = entry))
      .then(() => asRecord(landed));
  };
  const awaited = createAwaitedReply(load, { missingText: UNIT_MISSING });
  return {
    state: reactive({
      status: awaited.status,
      missingText: awaited.missingText,
      lines: computed(() => unitDetailLines(asRecord(awaited.reply.value?.xmksfy))),
    }),
    retry: awaited.retry,
  };
}
