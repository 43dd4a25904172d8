import { computed, reactive, ref } from 'vue';
import type { Reply } from '../shell/net/replies';
import type { ScreenParams } from '../shell/screens/screenMap';
import type { Services } from '../shell/services';
import { createAwaitedReply, type AwaitedStatus } from '../shell/net/awaitedReply';
import { complaintDetailItems, repairDetailItems, type DetailItem } from './requestDetailView';
import type { DetailFactory } from './requestServices';
import { readTimeline, type TimelineStep } from './timeline';

export const REQUEST_MISSING = '记录不存在';

export interface RequestDetailState {
  status: AwaitedStatus;
  missingText: string;
  /** Empty until the reply is shown. */
  items: readonly DetailItem[];
  steps: readonly TimelineStep[];
  promise: string;
  /** The picture open in the full-screen viewer, or null. */
  viewing: string | null;
}

export interface RequestDetailCtrl {
  readonly state: Readonly<RequestDetailState>;
  retry(): void;
  openPhoto(address: string): void;
  closePhoto(): void;
}

export type RequestDetailDeps = { params: ScreenParams; detail: DetailFactory };

function createRequestDetailCtrl(deps: RequestDetailDeps, itemsOf: (reply: Reply) => DetailItem[]): RequestDetailCtrl {
  const awaited = createAwaitedReply(() => deps.detail.loadDetail(deps.params), { missingText: REQUEST_MISSING });
  const viewing = ref<string | null>(null);
  const timeline = computed(() => (awaited.reply.value ? readTimeline(awaited.reply.value) : { steps: [], promise: '' }));
  return {
    state: reactive({
      status: awaited.status,
      missingText: awaited.missingText,
      items: computed(() => (awaited.reply.value ? itemsOf(awaited.reply.value) : [])),
      steps: computed(() => timeline.value.steps),
      promise: computed(() => timeline.value.promise),
      viewing,
    }),
    retry: awaited.retry,
    openPhoto: (address) => void (viewing.value = address),
    closePhoto: () => void (viewing.value = null),
  };
}

/** A repair request with its photos, loaded on every entry. */
export const createSqbxDetailCtrl = (deps: RequestDetailDeps & Pick<Services, 'bases'>): RequestDetailCtrl =>
  createRequestDetailCtrl(deps, (reply) => repairDetailItems(reply, deps.bases.server));

/** A complaint or suggestion, with the authority's feedback once it is handled. */
export const createTsjyDetailCtrl = (deps: RequestDetailDeps): RequestDetailCtrl => createRequestDetailCtrl(deps, complaintDetailItems);
