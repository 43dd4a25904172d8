import type { Kysely } from 'kysely';
import type { Database } from '../db/types.js';

export const MAX_FAILURES = 5;
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
export const LOCK_MS = 15 * 60 * 1000;
const STALE_AFTER_MS = 24 * 60 * 60 * 1000;

export interface LoginThrottle {
  /** How long the phone must still wait before it may try again; 0 when it may. */
  lockedFor(phone: string, now: Date): Promise<number>;
  /** Counts a failed login; returns how long the phone is now locked (0 while under the limit). */
  fail(phone: string, now: Date): Promise<number>;
  clear(phone: string): Promise<void>;
}

/**
 * Failures are counted per phone number typed, whether or not an account has it, so the
 * lock tells nothing about which numbers are registered.
 */
export function createLoginThrottle(db: Kysely<Database>): LoginThrottle {
  const find = (phone: string) => db.selectFrom('login_throttle').selectAll().where('phone', '=', phone).executeTakeFirst();

  return {
    async lockedFor(phone, now) {
      const row = await find(phone);
      return row ? Math.max(0, row.locked_until - now.getTime()) : 0;
    },

    async fail(phone, now) {
      const at = now.getTime();
      // Rows of phones that stopped failing long ago are dropped, so that numbers tried at random do not pile up.
      await db
        .deleteFrom('login_throttle')
        .where('window_started_at', '<', at - STALE_AFTER_MS)
        .where('locked_until', '<', at)
        .execute();
      const row = await find(phone);
      const inWindow = row !== undefined && at - row.window_started_at < FAILURE_WINDOW_MS;
      const failures = inWindow ? row.failures + 1 : 1;
      const locks = failures >= MAX_FAILURES;
      const values = {
        failures: locks ? 0 : failures,
        window_started_at: inWindow && !locks ? row.window_started_at : at,
        locked_until: locks ? at + LOCK_MS : 0,
      };
      await db
        .insertInto('login_throttle')
        .values({ phone, ...values })
        .onConflict((conflict) => conflict.column('phone').doUpdateSet(values))
        .execute();
      return locks ? LOCK_MS : 0;
    },

    async clear(phone) {
      await db.deleteFrom('login_throttle').where('phone', '=', phone).execute();
    },
  };
}
