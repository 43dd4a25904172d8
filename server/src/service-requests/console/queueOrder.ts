import { isOpen } from '../status.js';
import type { QueueKey } from './repository.js';

/** A request the tenant sent back: being handled again, reopened after it was last handled. */
export const isReopened = (key: QueueKey): boolean =>
  isOpen(key.status) && key.reopenedAt !== null && key.reopenedAt > (key.resolvedAt ?? 0);

/**
 * The handler's order: what the tenant sent back first, then what is late, then by the
 * deadline, soonest first; closed requests last, the most recently closed first.
 */
export function orderQueue(keys: readonly QueueKey[], dueOf: (key: QueueKey) => number | null, now: number): QueueKey[] {
  const rank = (key: QueueKey, due: number | null) => {
    if (!isOpen(key.status)) return 3;
    if (isReopened(key)) return 0;
    return due !== null && due < now ? 1 : 2;
  };
  const ranked = keys.map((key) => {
    const due = dueOf(key);
    return { key, due, rank: rank(key, due) };
  });
  ranked.sort((a, b) => {
    if (a.rank !== b.rank) return a.rank - b.rank;
    if (a.rank < 3) return (a.due ?? Infinity) - (b.due ?? Infinity) || a.key.id - b.key.id;
    const closedAt = (key: QueueKey) => key.resolvedAt ?? key.submittedAt;
    return closedAt(b.key) - closedAt(a.key) || b.key.id - a.key.id;
  });
  return ranked.map((entry) => entry.key);
}
