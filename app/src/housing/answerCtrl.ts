import { computed, reactive, ref } from 'vue';
import { createFormSubmit } from '../shell/forms/formSubmit';
import { failureMessage } from '../shell/net/failures';
import { isTrue, replyText, type Reply } from '../shell/net/replies';
import type { Services } from '../shell/services';
import type { AnswerRecord, SendFactory } from './requestServices';

export const MAX_ANSWER_LENGTH = 200;
export const ANSWER_MESSAGES = {
  reasonRequired: '请填写未解决的原因',
  reasonTooLong: '原因不能超过200个字',
  starsRequired: '请选择满意度',
  commentTooLong: '评价不能超过200个字',
} as const;

/** What each number of stars means, said next to the stars. */
const STAR_WORDS = ['', '非常不满意', '不满意', '一般', '满意', '非常满意'];

export type AnswerChoice = 'solved' | 'unsolved';

export interface AnswerState {
  /** The "问题解决了吗？" card is shown. */
  asking: boolean;
  /** Which answer the tenant is filling in, or null before they chose. */
  choice: AnswerChoice | null;
  reason: string;
  /** 0 until chosen. */
  stars: number;
  /** The chosen stars in words, e.g. "4星 · 满意"; empty before. */
  starsText: string;
  comment: string;
  busy: boolean;
}

export interface AnswerCtrl {
  readonly state: AnswerState;
  choose(choice: AnswerChoice): void;
  submit(): void;
}

export type AnswerDeps = Pick<Services, 'popup'> & {
  answer: SendFactory<AnswerRecord>;
  /** The detail as last shown; the card asks while it says `askResolved`. */
  reply: () => Reply | null;
  /** Shows the detail again, once the answer is in. */
  reload: () => void;
};

const length = (text: string) => [...text].length;

function check(record: AnswerRecord): string | null {
  if (record.solved === 0) {
    if (record.reason === '') return ANSWER_MESSAGES.reasonRequired;
    return length(record.reason) > MAX_ANSWER_LENGTH ? ANSWER_MESSAGES.reasonTooLong : null;
  }
  if (record.stars < 1 || record.stars > 5) return ANSWER_MESSAGES.starsRequired;
  return length(record.comment) > MAX_ANSWER_LENGTH ? ANSWER_MESSAGES.commentTooLong : null;
}

/** The tenant's answer to a handled request: solved, rated with stars; or not, with the reason, which reopens it. */
export function createAnswerCtrl(deps: AnswerDeps): AnswerCtrl {
  const { popup, answer } = deps;
  // Once an answer is taken the card goes at once, whatever the reload brings and however long it takes.
  const answered = ref(false);

  const submitter = createFormSubmit<AnswerRecord>({
    read: () => {
      const id = replyText(deps.reply()?.id);
      return state.choice === 'unsolved'
        ? { id, solved: 0, reason: state.reason.trim() }
        : { id, solved: 1, stars: state.stars, comment: state.comment.trim() };
    },
    check,
    report: (message) => void popup(message),
    send: (record) =>
      answer.events(record).then(
        (reply) => {
          void popup(replyText(reply.returnMsg));
          if (!isTrue(reply.flag)) return;
          answered.value = true;
          deps.reload();
        },
        (error: unknown) => void popup(failureMessage(error)),
      ),
  });

  const state: AnswerState = reactive({
    asking: computed(() => !answered.value && deps.reply()?.askResolved === true),
    choice: null as AnswerChoice | null,
    reason: '',
    stars: 0,
    starsText: computed(() => (state.stars >= 1 && state.stars <= 5 ? `${state.stars}星 · ${STAR_WORDS[state.stars]}` : '')),
    comment: '',
    busy: submitter.busy,
  });

  return {
    state,
    choose(next) {
      if (!submitter.busy.value) state.choice = next;
    },
    submit: submitter.submit,
  };
}
