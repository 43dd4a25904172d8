import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/types.js';

export const MAX_FAILURES = 5;
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
export const LOCK_MS = 15 * 60 * 1000;
/** Rows that no longer count for anything are swept at most this often. */
const SWEEP_EVERY_MS = 60 * 1000;

/** A try the phone may make now, or how long it must still wait. */
export type LoginTry = { allowed: true; number: number } | { allowed: false; lockedForMs: number };

export interface LoginThrottle {
  /**
   * Counts a try before its password is compared, in one statement, so that parallel tries
   * can never compare more than `MAX_FAILURES` passwords in a window.
   */
  begin(phone: string, now: Date): Promise<LoginTry>;
  /** The try of `begin` failed; returns how long the phone is now locked (0 while under the limit). */
  fail(phone: string, attempt: LoginTry & { allowed: true }, now: Date): Promise<number>;
  clear(phone: string): Promise<void>;
}

/**
 * Tries are counted per phone number typed, whether or not an account has it, so the
 * lock tells nothing about which numbers are registered.
 */
export function createLoginThrottle(db: Kysely<Database>): LoginThrottle {
  let sweptAt = 0;

  // Only ever moves the lock later, so that a slow failure cannot shorten a lock set meanwhile.
  const lock = async (phone: string, at: number): Promise<number> => {
    const until = at + LOCK_MS;
    await db
      .updateTable('login_throttle')
      .set({ locked_until: sql<number>`case when locked_until < ${until} then ${until} else locked_until end` })
      .where('phone', '=', phone)
      .execute();
    return lockedFor(phone, at);
  };

  const lockedFor = async (phone: string, at: number): Promise<number> => {
    const row = await db.selectFrom('login_throttle').select('locked_until').where('phone', '=', phone).executeTakeFirst();
    // A lock that ended between the two statements still answers as a lock of a moment.
    return Math.max(1000, (row?.locked_until ?? 0) - at);
  };

  const sweep = async (at: number) => {
    if (at - sweptAt < SWEEP_EVERY_MS) return;
    sweptAt = at;
    await db
      .deleteFrom('login_throttle')
      .where('window_started_at', '<', at - FAILURE_WINDOW_MS)
      .where('locked_until', '<', at)
      .execute();
  };

  return {
    async begin(phone, now) {
      const at = now.getTime();
      await sweep(at);
      // A window that is over, or a lock that has ended, starts counting afresh; a live lock
      // leaves the row untouched and the statement returns nothing.
      const fresh = sql<boolean>`(login_throttle.window_started_at <= ${at - FAILURE_WINDOW_MS} or login_throttle.locked_until > 0)`;
      const row = await db
        .insertInto('login_throttle')
        .values({ phone, failures: 1, window_started_at: at, locked_until: 0 })
        .onConflict((conflict) =>
          conflict
            .column('phone')
            .doUpdateSet({
              failures: sql<number>`case when ${fresh} then 1 else login_throttle.failures + 1 end`,
              window_started_at: sql<number>`case when ${fresh} then ${at} else login_throttle.window_started_at end`,
              locked_until: 0,
            })
            .where('login_throttle.locked_until', '<=', at),
        )
        .returning('failures')
        .executeTakeFirst();
      if (!row) return { allowed: false, lockedForMs: await lockedFor(phone, at) };
      if (row.failures > MAX_FAILURES) return { allowed: false, lockedForMs: await lock(phone, at) };
      return { allowed: true, number: row.failures };
    },

    async fail(phone, attempt, now) {
      return attempt.number >= MAX_FAILURES ? lock(phone, now.getTime()) : 0;
    },

    async clear(phone) {
      await db.deleteFrom('login_throttle').where('phone', '=', phone).execute();
    },
  };
}
