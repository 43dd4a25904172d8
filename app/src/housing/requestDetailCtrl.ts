import { computed, reactive, ref, shallowRef } from 'vue';
import type { Reply } from '../shell/net/replies';
import type { ScreenParams } from '../shell/screens/screenMap';
import type { Services } from '../shell/services';
import { createAwaitedReply, type AwaitedStatus } from '../shell/net/awaitedReply';
import { complaintDetailItems, repairDetailItems, type DetailItem } from './requestDetailView';
import { createAnswerCtrl, type AnswerCtrl } from './answerCtrl';
import type { AnswerRecord, DetailFactory, SendFactory } from './requestServices';
import { isRefusal } from '../shell/net/replyChecks';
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
  /** The "问题解决了吗？" card of a handled request. */
  readonly answer: AnswerCtrl;
  retry(): void;
  openPhoto(address: string): void;
  closePhoto(): void;
}

export type RequestDetailDeps = Pick<Services, 'popup'> & {
  params: ScreenParams;
  detail: DetailFactory;
  answer: SendFactory<AnswerRecord>;
};

function createRequestDetailCtrl(deps: RequestDetailDeps, itemsOf: (reply: Reply) => DetailItem[]): RequestDetailCtrl {
  const awaited = createAwaitedReply(() => deps.detail.loadDetail(deps.params), { missingText: REQUEST_MISSING });
  // The detail as reloaded after the tenant's answer, shown in place of the first without a loading indicator.
  const reloaded = shallowRef<Reply | null>(null);
  const reply = computed(() => (awaited.reply.value ? (reloaded.value ?? awaited.reply.value) : null));
  const viewing = ref<string | null>(null);
  const timeline = computed(() => (reply.value ? readTimeline(reply.value) : { steps: [], promise: '' }));
  const reload = () =>
    void deps.detail.loadDetail(deps.params).then(
      (fresh) => {
        if (!isRefusal(fresh)) reloaded.value = fresh;
      },
      // The answer is in; a detail that fails to come back keeps showing what it showed.
      () => {},
    );
  return {
    state: reactive({
      status: awaited.status,
      missingText: awaited.missingText,
      items: computed(() => (reply.value ? itemsOf(reply.value) : [])),
      steps: computed(() => timeline.value.steps),
      promise: computed(() => timeline.value.promise),
      viewing,
    }),
    answer: createAnswerCtrl({ popup: deps.popup, answer: deps.answer, reply: () => reply.value, reload }),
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
