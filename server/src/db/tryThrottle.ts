import { sql, type Kysely } from 'kysely';
import type { Database } from './types.js';

/** A table of tries: one row per key with `failures`, `window_started_at` and `locked_until`. */
export interface TryTable {
  table: 'login_throttle' | 'certification_throttle' | 'staff_login_throttle';
  key: 'phone' | 'account_id' | 'try_key';
}

export interface TryLimits {
  maxTries: number;
  windowMs: number;
  lockMs: number;
}

/** A try that may be made now, or how long its key must still wait. */
export type Try = { allowed: true; number: number } | { allowed: false; lockedForMs: number };

export interface TryThrottle<K> {
  /**
   * Counts a try before what it offers is compared, in one statement, so that however many
   * arrive at once no more than `maxTries` are compared in a window.
   */
  begin(key: K, now: Date): Promise<Try>;
  /** The try of `begin` failed; returns how long the key is now locked (0 while under the limit). */
  fail(key: K, attempt: Try & { allowed: true }, now: Date): Promise<number>;
  clear(key: K): Promise<void>;
}

/** Rows that no longer count for anything are swept at most this often. */
const SWEEP_EVERY_MS = 60 * 1000;

export function createTryThrottle<K extends string | number>(
  db: Kysely<Database>,
  { table, key }: TryTable,
  limits: TryLimits,
): TryThrottle<K> {
  const { maxTries, windowMs, lockMs } = limits;
  const t = sql.table(table);
  const k = sql.ref(key);
  let sweptAt = 0;

  const lockedFor = async (value: K, at: number): Promise<number> => {
    const { rows } = await sql<{ locked_until: number }>`select locked_until from ${t} where ${k} = ${value}`.execute(db);
    // A lock that ended between the two statements still answers as a lock of a moment.
    return Math.max(1000, Number(rows[0]?.locked_until ?? 0) - at);
  };

  // Only ever moves the lock later, so that a slow failure cannot shorten a lock set meanwhile.
  const lock = async (value: K, at: number): Promise<number> => {
    const until = at + lockMs;
    await sql`update ${t} set locked_until = case when locked_until < ${until} then ${until} else locked_until end where ${k} = ${value}`.execute(
      db,
    );
    return lockedFor(value, at);
  };

  const sweep = async (at: number) => {
    if (at - sweptAt < SWEEP_EVERY_MS) return;
    sweptAt = at;
    await sql`delete from ${t} where window_started_at < ${at - windowMs} and locked_until < ${at}`.execute(db);
  };

  return {
    async begin(value, now) {
      const at = now.getTime();
      await sweep(at);
      // A window that is over, or a lock that has ended, starts counting afresh; a live lock
      // leaves the row untouched and the statement returns nothing.
      const fresh = sql`(${t}.window_started_at <= ${at - windowMs} or ${t}.locked_until > 0)`;
      const { rows } = await sql<{ failures: number }>`
        insert into ${t} (${k}, failures, window_started_at, locked_until) values (${value}, 1, ${at}, 0)
        on conflict (${k}) do update set
          failures = case when ${fresh} then 1 else ${t}.failures + 1 end,
          window_started_at = case when ${fresh} then ${at} else ${t}.window_started_at end,
          locked_until = 0
        where ${t}.locked_until <= ${at}
        returning failures`.execute(db);
      const row = rows[0];
      if (!row) return { allowed: false, lockedForMs: await lockedFor(value, at) };
      const number = Number(row.failures);
      if (number > maxTries) return { allowed: false, lockedForMs: await lock(value, at) };
      return { allowed: true, number };
    },

    async fail(value, attempt, now) {
      return attempt.number >= maxTries ? lock(value, now.getTime()) : 0;
    },

    async clear(value) {
      await sql`delete from ${t} where ${k} = ${value}`.execute(db);
    },
  };
}
