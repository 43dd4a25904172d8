import { messages } from './messages.js';

export const MAX_ANSWER_LENGTH = 200;

export interface AnswerFields {
  solved?: string;
  reason?: string;
  stars?: string;
  comment?: string;
}

export type CheckedAnswer =
  { ok: true; solved: false; reason: string } | { ok: true; solved: true; stars: number; comment: string } | { ok: false; message: string };

// Counted in characters as the tenant sees them, not in UTF-16 units.
const length = (text: string) => [...text].length;

/** The tenant's answer read from the form: not solved with a reason, or solved with 1 to 5 stars and perhaps a comment. */
export function checkAnswer(fields: AnswerFields): CheckedAnswer {
  const solved = fields.solved?.trim();
  if (solved === '0') {
    const reason = fields.reason?.trim() ?? '';
    if (reason === '') return { ok: false, message: messages.reasonRequired };
    if (length(reason) > MAX_ANSWER_LENGTH) return { ok: false, message: messages.reasonTooLong };
    return { ok: true, solved: false, reason };
  }
  if (solved !== '1') return { ok: false, message: messages.solvedRequired };
  const stars = fields.stars?.trim() ?? '';
  if (!/^[1-5]$/.test(stars)) return { ok: false, message: messages.starsRequired };
  const comment = fields.comment?.trim() ?? '';
  if (length(comment) > MAX_ANSWER_LENGTH) return { ok: false, message: messages.commentTooLong };
  return { ok: true, solved: true, stars: Number(stars), comment };
}

/** The text of the rating step in the timeline. */
export const ratingNote = (stars: number, comment: string): string => (comment ? `满意度：${stars}星，${comment}` : `满意度：${stars}星`);
