import { isRecord, replyText, type Reply } from '../shell/net/replies';
import { isClosed } from './status';

/** One step of a request as the detail shows it: what happened, when, and what was said. */
export interface TimelineStep {
  step: string;
  time: string;
  text: string;
}

export interface RequestTimeline {
  steps: readonly TimelineStep[];
  /** "预计 … 前处理" while the request is open and the authority has named a date; empty otherwise. */
  promise: string;
}

/**
 * The steps the server recorded, read with care: a reply without them (an older server, a
 * record it has no history of) simply shows none, and a malformed step is left out.
 */
export function readTimeline(reply: Reply): RequestTimeline {
  const steps = Array.isArray(reply.timeline)
    ? reply.timeline.filter(isRecord).flatMap((entry): TimelineStep[] => {
        const step = replyText(entry.step);
        return step === '' ? [] : [{ step, time: replyText(entry.time), text: replyText(entry.text) }];
      })
    : [];
  const promisedBy = replyText(reply.promisedBy);
  const open = !isClosed(replyText(reply.clzt));
  return { steps, promise: open && promisedBy !== '' ? `预计 ${promisedBy} 前处理` : '' };
}
