import { computed, reactive, ref, shallowRef } from 'vue';
import { createLoadMore, type LoadMore } from '../shell/lists/loadMore';
import { asRecord, isRecord, type Reply } from '../shell/net/replies';
import type { Services } from '../shell/services';
import { createAwaitedReply, type AwaitedStatus } from '../shell/net/awaitedReply';
import { isListOver, listOf, refusalText } from '../shell/net/replyChecks';
import {
  businessCase,
  housingRecordView,
  rentStatusView,
  type BusinessCase,
  type HousingRecordView,
  type RentStatusView,
} from './tenancyViews';

export const HOUSING_RECORD_CHANNEL = 'gfxx.load';
export const RENT_STATUS_CHANNEL = 'zjqk.load';
export const PROGRESS_CHANNEL = 'bsjd.load';
export const RECORD_MISSING = '暂无房屋信息';

type TenancyDeps = Pick<Services, 'udi' | 'url' | 'appState'>;

export interface AwaitedView<View> {
  readonly state: Readonly<{ status: AwaitedStatus; missingText: string; view: View | null }>;
  retry(): void;
}

/** One read of the bound dwelling's record, asked for when the screen is built. */
function awaitedRead<View>(
  { udi, appState }: TenancyDeps,
  address: string,
  channel: string,
  read: { viewOf(reply: Reply): View; isMissing?(reply: Reply): boolean },
): AwaitedView<View> {
  const load = () => {
    let landed: unknown;
    return udi.loadobject(address, { fwbh: appState.fwbh }, channel, (entry) => (landed = entry)).then(() => asRecord(landed));
  };
  const awaited = createAwaitedReply(load, { missingText: RECORD_MISSING, isMissing: read.isMissing });
  return {
    state: reactive({
      status: awaited.status,
      missingText: awaited.missingText,
      view: computed(() => (awaited.reply.value ? read.viewOf(awaited.reply.value) : null)),
    }),
    retry: awaited.retry,
  };
}

/** 公房信息: the dwelling's location, structure, area and rent. */
export const createGfxxCtrl = (deps: TenancyDeps): AwaitedView<HousingRecordView> =>
  awaitedRead(deps, deps.url.sqbx.gfxx, HOUSING_RECORD_CHANNEL, {
    viewOf: (reply) => housingRecordView(reply.fwinfo),
    isMissing: (reply) => !isRecord(reply.fwinfo),
  });

/** 租金情况: the latest payment, the rent of the contract and the arrears by year. */
export const createZjqkCtrl = (deps: TenancyDeps): AwaitedView<RentStatusView> =>
  awaitedRead(deps, deps.url.sqbx.zjqk, RENT_STATUS_CHANNEL, { viewOf: rentStatusView });

export interface BsjdCtrl {
  readonly state: Readonly<{
    cases: readonly BusinessCase[];
    /** A reply has landed and the list holds no case: the panel says so, with the house number. */
    none: boolean;
    fwbh: string;
  }>;
  readonly loadMore: LoadMore;
}

/** 办事进度: the dwelling's business cases, page by page. */
export function createBsjdCtrl({ udi, url, appState, alert }: TenancyDeps & Pick<Services, 'alert'>): BsjdCtrl {
  const fwbh = appState.fwbh;
  const params = { fwbh, page: 1 };
  const cases = shallowRef<readonly BusinessCase[]>([]);
  const landed = ref(false);
  udi.removeresult(PROGRESS_CHANNEL);

  const loadMore = createLoadMore(async () => {
    let over = false;
    await udi.loadobject(url.sqbx.bsjd, params, PROGRESS_CHANNEL, (entry) => {
      const reply = asRecord(entry);
      cases.value = listOf(reply).map(businessCase);
      over = isListOver(reply);
      const refused = refusalText(reply);
      // A refusal says why there is nothing to show, which "no business" would not.
      if (refused) alert(refused);
      else landed.value = true;
    });
    return over;
  });

  return {
    state: reactive({ cases, none: computed(() => landed.value && cases.value.length === 0), fwbh }),
    loadMore,
  };
}
