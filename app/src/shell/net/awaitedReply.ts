import { computed, shallowRef, type ComputedRef } from 'vue';
import { isNotFound, refusalMessage } from './failures';
import type { Reply } from './replies';
import { isRefusal, refusalText } from './replyChecks';

/** Waiting; the reply shown; nothing there to show (in the server's words when it gave some); or a failure a retry may mend. */
export type AwaitedStatus = 'loading' | 'shown' | 'missing' | 'failed';

export interface AwaitedReply {
  readonly status: ComputedRef<AwaitedStatus>;
  /** What stands in place of the content while it is missing. */
  readonly missingText: ComputedRef<string>;
  /** The reply, once it is shown. */
  readonly reply: ComputedRef<Reply | null>;
  /** Asks again, unless the reply is there or on its way. */
  retry(): void;
}

type Outcome = { kind: 'loading' } | { kind: 'failed' } | { kind: 'missing'; text: string } | { kind: 'shown'; reply: Reply };

/**
 * A reply a screen waits for, asked for at once. A refusal (`flag` false) or a "not found" status
 * shows as missing; a reply that `isMissing` judges empty too. `load` rejects when the request failed.
 */
export function createAwaitedReply(
  load: () => Promise<Reply>,
  options: { missingText: string; isMissing?: (reply: Reply) => boolean },
): AwaitedReply {
  const outcome = shallowRef<Outcome>({ kind: 'loading' });
  let round = 0;

  function ask(): void {
    const mine = ++round;
    outcome.value = { kind: 'loading' };
    load().then(
      (reply) => {
        if (mine !== round) return;
        const refused = refusalText(reply);
        if (refused !== null) outcome.value = { kind: 'missing', text: refused };
        else if (isRefusal(reply) || options.isMissing?.(reply)) outcome.value = { kind: 'missing', text: options.missingText };
        else outcome.value = { kind: 'shown', reply };
      },
      (error: unknown) => {
        if (mine !== round) return;
        outcome.value = isNotFound(error) ? { kind: 'missing', text: refusalMessage(error) ?? options.missingText } : { kind: 'failed' };
      },
    );
  }
  ask();

  return {
    status: computed(() => (outcome.value.kind === 'missing' ? 'missing' : outcome.value.kind)),
    missingText: computed(() => (outcome.value.kind === 'missing' ? outcome.value.text : options.missingText)),
    reply: computed(() => (outcome.value.kind === 'shown' ? outcome.value.reply : null)),
    retry() {
      if (outcome.value.kind === 'failed') ask();
    },
  };
}
