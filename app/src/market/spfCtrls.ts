import { computed, reactive, ref, type Ref } from 'vue';
import type { LoadMore } from '../shell/lists/loadMore';
import { createAwaitedReply, type AwaitedStatus } from '../shell/net/awaitedReply';
import { asRecord, replyText } from '../shell/net/replies';
import type { ScreenParams } from '../shell/screens/screenMap';
import type { MarketServices } from './screens';
import { createPagedList } from './pagedList';
import { projectDetailView, projectTile, type ProjectDetailView, type ProjectTile } from './projectViews';

export const PROJECT_LIST_CHANNEL = 'xmlist.load';
export const PROJECT_DETAIL_CHANNEL = 'xmdetial.load';
export const PROJECT_MISSING = '未找到该楼盘';

type SpfDeps = Pick<MarketServices, 'udi' | 'url' | 'bases' | 'nav'>;

export interface SpflistCtrl {
  readonly state: Readonly<{ tiles: readonly ProjectTile[]; text: string; firstPages: number; refusal: string }>;
  readonly loadMore: LoadMore;
  /** Every change of the search text asks for the first page of the new search at once. */
  search(text: string): void;
  open(tile: ProjectTile): void;
}

/** 商品房: the projects, two tiles a row, searched as the user types. */
export function createSpflistCtrl({ udi, url, bases, nav }: SpfDeps): SpflistCtrl {
  const list = createPagedList({
    udi,
    address: url.xm.xmlist,
    channel: PROJECT_LIST_CHANNEL,
    params: { keywords: '' },
    toRow: (record) => projectTile(bases, record),
  });
  const text = ref('');

  return {
    state: reactive({ tiles: list.rows, text, firstPages: list.firstPages, refusal: list.refusal }),
    loadMore: list.loadMore,
    search(typed) {
      text.value = typed;
      const keywords = typed.trim();
      if (keywords !== list.params.keywords) list.restart({ keywords });
    },
    open: (tile) => nav.go('spfDetail', { xmmc: tile.xmmc }),
  };
}

export interface SpfdetailCtrl {
  readonly state: Readonly<{ status: AwaitedStatus; missingText: string; view: ProjectDetailView | null }>;
  retry(): void;
  /** 可售房源: the units for sale, with this project's buildings handed over as data. */
  openUnits(): void;
  /** 价格走势 of this project. */
  openPrice(): void;
}

/** A project: picture, developer, permits and registered prices; built afresh on each forward entry. */
export function createSpfdetailCtrl({
  udi,
  url,
  bases,
  nav,
  params,
  title,
}: SpfDeps & { params: ScreenParams; title: Ref<string> }): SpfdetailCtrl {
  const xmmc = replyText(params.xmmc);
  const load = () => {
    let landed: unknown;
    // Emptied first: the loader appends `list`, and an earlier project's buildings must not join this one's.
    udi.removeresult(PROJECT_DETAIL_CHANNEL);
    return udi
      .loadobject(url.xm.xmdetail, { xmmc }, PROJECT_DETAIL_CHANNEL, (entry) => (landed = entry))
      .then(() => {
        // Dropped by the loader because a later detail emptied the channel: this one may ask again.
        if (landed === undefined) throw new Error('reply superseded');
        const reply = asRecord(landed);
        title.value = replyText(asRecord(reply.xmxx).xmmc);
        return reply;
      });
  };
  const awaited = createAwaitedReply(load, { missingText: PROJECT_MISSING });
  const view = computed(() => (awaited.reply.value ? projectDetailView(bases, awaited.reply.value) : null));

  return {
    state: reactive({ status: awaited.status, missingText: awaited.missingText, view }),
    retry: awaited.retry,
    openUnits() {
      if (view.value) nav.go('ksfyList', { xmmc, zhlist: view.value.buildings });
    },
    openPrice: () => nav.go('price', { xmmc }),
  };
}
