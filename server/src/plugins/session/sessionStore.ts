import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { DAY_MS } from '../../cityTime.js';
import type { Database, SessionsTable } from '../../db/types.js';

/** A used session is renewed at most this often, so that not every request writes. */
export const RENEW_AFTER_MS = 5 * 60 * 1000;
/** Live sessions an account keeps; a new login ends the oldest beyond these. */
export const SESSIONS_PER_ACCOUNT = 10;

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

/** The cookie holds the token; the table only its hash. */
const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');

export interface SessionStore {
  /** A new session; returns the token for the cookie. */
  create(accountId: number, deviceId: string, now: Date): Promise<string>;
  /** The live session a token names, renewed when it was last renewed long enough ago. */
  find(token: string, now: Date): Promise<(SessionsTable & { renewed: boolean }) | null>;
  /** Ends the session; gives whose it was and for which device, or null when there was none. */
  end(token: string): Promise<{ accountId: number; deviceId: string } | null>;
  /** Ends every session of an account but, when given, the one of `keepToken`. */
  endAllOf(accountId: number, keepToken?: string): Promise<void>;
}

export function createSessionStore(db: Kysely<Database>, sessionDays: number): SessionStore {
  const lifetime = sessionDays * DAY_MS;

  return {
    async create(accountId, deviceId, now) {
      const token = randomBytes(32).toString('base64url');
      const at = now.getTime();
      // Expired sessions are cleared here, where sessions are made, rather than by a timer.
      await db.deleteFrom('sessions').where('expires_at', '<=', at).execute();
      // Only for an open account: a login checked just before the account was closed makes none.
      await db
        .insertInto('sessions')
        .columns(['id', 'account_id', 'device_id', 'created_at', 'last_seen_at', 'expires_at'])
        .expression(
          db
            .selectFrom('accounts')
            .select((eb) => [
              eb.val(hashToken(token)).as('id'),
              'accounts.id as account_id',
              eb.val(deviceId).as('device_id'),
              eb.val(at).as('created_at'),
              eb.val(at).as('last_seen_at'),
              eb.val(at + lifetime).as('expires_at'),
            ])
            .where('accounts.id', '=', accountId)
            .where('accounts.closed_at', 'is', null),
        )
        .execute();
      // The new session and the newest others up to the cap stay.
      const id = hashToken(token);
      const others = db
        .selectFrom('sessions')
        .select('id')
        .where('account_id', '=', accountId)
        .where('id', '!=', id)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(SESSIONS_PER_ACCOUNT - 1);
      await db.deleteFrom('sessions').where('account_id', '=', accountId).where('id', '!=', id).where('id', 'not in', others).execute();
      return token;
    },

    async find(token, now) {
      if (!TOKEN_PATTERN.test(token)) return null;
      const at = now.getTime();
      const row = await db
        .selectFrom('sessions')
        .selectAll()
        .where('id', '=', hashToken(token))
        .where('expires_at', '>', at)
        .executeTakeFirst();
      if (!row) return null;
      if (at - row.last_seen_at < RENEW_AFTER_MS) return { ...row, renewed: false };
      const renewed = { last_seen_at: at, expires_at: at + lifetime };
      await db.updateTable('sessions').set(renewed).where('id', '=', row.id).execute();
      return { ...row, ...renewed, renewed: true };
    },

    async end(token) {
      if (!TOKEN_PATTERN.test(token)) return null;
      const ended = await db
        .deleteFrom('sessions')
        .where('id', '=', hashToken(token))
        .returning(['account_id as accountId', 'device_id as deviceId'])
        .executeTakeFirst();
      return ended ?? null;
    },

    async endAllOf(accountId, keepToken) {
      let query = db.deleteFrom('sessions').where('account_id', '=', accountId);
      if (keepToken) query = query.where('id', '!=', hashToken(keepToken));
      await query.execute();
    },
  };
}
