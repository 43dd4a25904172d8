/*
 * Keeps its own time and a map of timers, which run synchronously inside `advance`, in order of
 * their due time.
 */
import type { Clock } from '../../src/shell/clock';

/** A clock whose time moves only when the test says so. */
export function createFakeClock(start = new Date(2026, 0, 1, 8, 0, 0)) {
  let now = start.getTime();
  let nextId = 1;
  const timers = new Map<number, { at: number; fn: () => void; every?: number }>();

  const clock: Clock & { advance(ms: number): void; pending(): number } = {
    now: () => new Date(now),
    setTimeout: (fn, ms) => {
      const id = nextId++;
      timers.set(id, { at: now + ms, fn });
      return id;
    },
    clearTimeout: (id) => void timers.delete(id as number),
    setInterval: (fn, ms) => {
      const id = nextId++;
      timers.set(id, { at: now + ms, fn, every: ms });
      return id;
    },
    clearInterval: (id) => void timers.delete(id as number),
    advance(ms) {
      const end = now + ms;
      for (;;) {
        // Chosen afresh in each round, because a callback may add or clear timers. Timers due at
        // the same moment run in the order they were set.
        const due = [...timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        const [id, timer] = due;
        // Time stands at the due moment while the callback runs, so a timer set there counts from
        // it.
        now = timer.at;
        // Rescheduled or removed before the callback runs, so an interval can clear itself. An
        // interval of 500 under `advance(1200)` fires at 500 and 1000, and the next stays due at
        // 1500.
        if (timer.every) timer.at += timer.every;
        else timers.delete(id);
        timer.fn();
      }
      now = end;
    },
    pending: () => timers.size,
  };
  return clock;
}
