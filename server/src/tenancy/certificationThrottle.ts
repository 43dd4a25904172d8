import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/types.js';

export const MAX_TRIES = 5;
export const TRY_WINDOW_MS = 15 * 60 * 1000;
export const LOCK_MS = 15 * 60 * 1000;
/** Rows that no longer count for anything are swept at most this often. */
const SWEEP_EVERY_MS = 60 * 1000;

/** A try the account may make now, or how long it must still wait. */
export type CertificationTry = { allowed: true; number: number } | { allowed: false; lockedForMs: number };

/**
 * Certification tries per account. Each is counted before any details are compared, in one
 * statement, so that however many arrive at once no more than `MAX_TRIES` are compared in a
 * window: nobody can try house numbers and ID-card numbers faster than that.
 */
export interface CertificationThrottle {
  begin(accountId: number, now: Date): Promise<CertificationTry>;
  /** The try of `begin` did not match; returns how long the account is now locked (0 while under the limit). */
  fail(accountId: number, attempt: CertificationTry & { allowed: true }, now: Date): Promise<number>;
  clear(accountId: number): Promise<void>;
}

export function createCertificationThrottle(db: Kysely<Database>): CertificationThrottle {
  let sweptAt = 0;

  const lockedFor = async (accountId: number, at: number): Promise<number> => {
    const row = await db.selectFrom('certification_throttle').select('locked_until').where('account_id', '=', accountId).executeTakeFirst();
    // A lock that ended between two statements still answers as a lock of a moment.
    return Math.max(1000, (row?.locked_until ?? 0) - at);
  };

  // Only ever moves the lock later, so that a slow failure cannot shorten a lock set meanwhile.
  const lock = async (accountId: number, at: number): Promise<number> => {
    const until = at + LOCK_MS;
    await db
      .updateTable('certification_throttle')
      .set({ locked_until: sql<number>`case when locked_until < ${until} then ${until} else locked_until end` })
      .where('account_id', '=', accountId)
      .execute();
    return lockedFor(accountId, at);
  };

  const sweep = async (at: number) => {
    if (at - sweptAt < SWEEP_EVERY_MS) return;
    sweptAt = at;
    await db
      .deleteFrom('certification_throttle')
      .where('window_started_at', '<', at - TRY_WINDOW_MS)
      .where('locked_until', '<', at)
      .execute();
  };

  return {
    async begin(accountId, now) {
      const at = now.getTime();
      await sweep(at);
      // A window that is over, or a lock that has ended, starts counting afresh; a live lock
      // leaves the row untouched and the statement returns nothing.
      const fresh = sql<boolean>`(certification_throttle.window_started_at <= ${at - TRY_WINDOW_MS} or certification_throttle.locked_until > 0)`;
      const row = await db
        .insertInto('certification_throttle')
        .values({ account_id: accountId, failures: 1, window_started_at: at, locked_until: 0 })
        .onConflict((conflict) =>
          conflict
            .column('account_id')
            .doUpdateSet({
              failures: sql<number>`case when ${fresh} then 1 else certification_throttle.failures + 1 end`,
              window_started_at: sql<number>`case when ${fresh} then ${at} else certification_throttle.window_started_at end`,
              locked_until: 0,
            })
            .where('certification_throttle.locked_until', '<=', at),
        )
        .returning('failures')
        .executeTakeFirst();
      if (!row) return { allowed: false, lockedForMs: await lockedFor(accountId, at) };
      if (row.failures > MAX_TRIES) return { allowed: false, lockedForMs: await lock(accountId, at) };
      return { allowed: true, number: row.failures };
    },

    async fail(accountId, attempt, now) {
      return attempt.number >= MAX_TRIES ? lock(accountId, now.getTime()) : 0;
    },

    async clear(accountId) {
      await db.deleteFrom('certification_throttle').where('account_id', '=', accountId).execute();
    },
  };
}
