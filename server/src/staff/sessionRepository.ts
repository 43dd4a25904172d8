/*
 * Keeps staff sessions and pending logins in two tables, looked up by the hash of their token. A
 * pending login has a fixed expiry, while a session lives on `last_seen_at`, which each successful
 * `use` moves forward. No timer is needed: `use` sweeps idle sessions and `createPending` sweeps
 * expired logins. Times come from the caller, in milliseconds.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/types.js';
import { hashToken, isWellFormedToken, newToken } from './tokens.js';

export interface StaffSessionRepository {
  /** A new session; returns the token for the cookie. */
  create(staffId: number, at: number): Promise<string>;
  /** The staff id of a session used within `idleMs`; marks it used now. */
  use(token: string, at: number, idleMs: number): Promise<number | null>;
  /**
   * Gives the staff id of the session removed, or null when there was none.
   */
  end(token: string): Promise<number | null>;
  /** A password that passed; returns the token for the cookie. */
  createPending(staffId: number, at: number, lifetimeMs: number): Promise<string>;
  /**
   * Only reads, so the token keeps working until `endPending` or its expiry.
   */
  findPending(token: string, at: number): Promise<number | null>;
  endPending(token: string): Promise<void>;
}

export function createStaffSessionRepository(db: Kysely<Database>): StaffSessionRepository {
  return {
    async create(staffId, at) {
      const token = newToken();
      await db
        .insertInto('staff_sessions')
        .values({ id: hashToken(token), staff_id: staffId, created_at: at, last_seen_at: at })
        .execute();
      return token;
    },
    async use(token, at, idleMs) {
      // A malformed token is turned away before any query, the sweep included.
      if (!isWellFormedToken(token)) return null;
      // Sessions idle too long are cleared here rather than by a timer.
      await db
        .deleteFrom('staff_sessions')
        .where('last_seen_at', '<=', at - idleMs)
        .execute();
      // Checks and renews in one statement. The bounds mirror the sweep: with `at` 10,000,000 and
      // `idleMs` 1,800,000, a session last seen at 8,200,000 is gone and one at 8,200,001 lives
      // on.
      const row = await db
        .updateTable('staff_sessions')
        .set({ last_seen_at: at })
        .where('id', '=', hashToken(token))
        .where('last_seen_at', '>', at - idleMs)
        .returning('staff_id')
        .executeTakeFirst();
      return row?.staff_id ?? null;
    },
    async end(token) {
      if (!isWellFormedToken(token)) return null;
      const row = await db.deleteFrom('staff_sessions').where('id', '=', hashToken(token)).returning('staff_id').executeTakeFirst();
      return row?.staff_id ?? null;
    },
    async createPending(staffId, at, lifetimeMs) {
      const token = newToken();
      // A login is over at `expires_at` itself, which is why `findPending` asks for strictly
      // later.
      await db.deleteFrom('staff_pending_logins').where('expires_at', '<=', at).execute();
      await db
        .insertInto('staff_pending_logins')
        .values({ id: hashToken(token), staff_id: staffId, expires_at: at + lifetimeMs })
        .execute();
      return token;
    },
    async findPending(token, at) {
      if (!isWellFormedToken(token)) return null;
      const row = await db
        .selectFrom('staff_pending_logins')
        .select('staff_id')
        .where('id', '=', hashToken(token))
        .where('expires_at', '>', at)
        .executeTakeFirst();
      return row?.staff_id ?? null;
    },
    async endPending(token) {
      if (isWellFormedToken(token)) await db.deleteFrom('staff_pending_logins').where('id', '=', hashToken(token)).execute();
    },
  };
}
