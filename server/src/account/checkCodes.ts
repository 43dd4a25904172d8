import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import { DAY_MS, startOfCityDay } from '../cityTime.js';
import { exclusively, LOCKS } from '../db/exclusive.js';
import type { Database } from '../db/types.js';
import { messages } from './messages.js';

export type CheckCodePurpose = 'register' | 'reset' | 'edit' | 'export' | 'close';

export const CODE_VALID_MS = 10 * 60 * 1000;
export const MAX_WRONG_TRIES = 5;
/**
 * Codes sent per day (the city's day) to one phone, to one device id and from one address;
 * asked without a device id, an address gets fewer.
 */
export const DAILY_CAPS = { phone: 10, device: 20, ip: 100, ipWithoutDevice: 20 } as const;

export interface CodeRequest {
  phone: string;
  purpose: CheckCodePurpose;
  deviceId: string;
  ip: string;
}

export interface CheckCodes {
  /** A new code for the phone, or the message saying why none is sent now. */
  issue(request: CodeRequest, now: Date): Promise<{ id: number; code: string } | { refused: string }>;
  /** Forgets a code that could not be delivered, so that it counts against no limit. */
  withdraw(id: number): Promise<void>;
  /** Null when `typed` is the phone's latest code for the purpose, which is then used up; else the message to show. */
  redeem(phone: string, purpose: CheckCodePurpose, typed: string, now: Date): Promise<string | null>;
}

/** Codes are kept only as keyed hashes bound to their phone and purpose. */
export function createCheckCodes(db: Kysely<Database>, hashKey: Buffer, resendAfterMs: number): CheckCodes {
  const hash = (phone: string, purpose: string, code: string) =>
    createHmac('sha256', hashKey).update(`${phone}|${purpose}|${code}`).digest('hex');

  return {
    issue({ phone, purpose, deviceId, ip }, now) {
      const at = now.getTime();
      // One issue at a time: the wait and the caps are read before the new code is written.
      return exclusively(db, LOCKS.checkCodeIssue, async (trx) => {
        const countSince = async (where: { phone?: string; device_id?: string; ip?: string }, since: number) => {
          let query = trx
            .selectFrom('check_codes')
            .select((eb) => eb.fn.countAll<number>().as('count'))
            .where('created_at', '>=', since);
          for (const [column, value] of Object.entries(where) as ['phone' | 'device_id' | 'ip', string][])
            query = query.where(column, '=', value);
          return Number((await query.executeTakeFirstOrThrow()).count);
        };

        const latest = await trx
          .selectFrom('check_codes')
          .select('created_at')
          .where('phone', '=', phone)
          .orderBy('id', 'desc')
          .executeTakeFirst();
        if (latest && at - latest.created_at < resendAfterMs) {
          return { refused: messages.codeTooSoon(Math.ceil((latest.created_at + resendAfterMs - at) / 1000)) };
        }
        const today = startOfCityDay(at);
        if ((await countSince({ phone }, today)) >= DAILY_CAPS.phone) return { refused: messages.codePhoneDailyCap };
        if (deviceId && (await countSince({ device_id: deviceId }, today)) >= DAILY_CAPS.device) return { refused: messages.codeDailyCap };
        if (!deviceId && (await countSince({ ip, device_id: '' }, today)) >= DAILY_CAPS.ipWithoutDevice)
          return { refused: messages.codeDailyCap };
        if ((await countSince({ ip }, today)) >= DAILY_CAPS.ip) return { refused: messages.codeDailyCap };

        // Nothing older than yesterday still counts for a limit or could be redeemed.
        await trx
          .deleteFrom('check_codes')
          .where('created_at', '<', today - DAY_MS)
          .execute();
        const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
        const { id } = await trx
          .insertInto('check_codes')
          .values({
            phone,
            purpose,
            code_hash: hash(phone, purpose, code),
            device_id: deviceId,
            ip,
            wrong_tries: 0,
            created_at: at,
            expires_at: at + CODE_VALID_MS,
            used_at: null,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return { id, code };
      });
    },

    async withdraw(id) {
      await db.deleteFrom('check_codes').where('id', '=', id).execute();
    },

    async redeem(phone, purpose, typed, now) {
      const at = now.getTime();
      // Only the latest code counts: asking for a new one retires the earlier ones.
      const row = await db
        .selectFrom('check_codes')
        .select(['id', 'code_hash'])
        .where('phone', '=', phone)
        .where('purpose', '=', purpose)
        .orderBy('id', 'desc')
        .executeTakeFirst();
      if (!row) return messages.codeExpired;

      // The try is taken before the code is compared, in one statement, so that parallel
      // guesses can never compare more than MAX_WRONG_TRIES codes.
      const taken = await db
        .updateTable('check_codes')
        .set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) }))
        .where('id', '=', row.id)
        .where('used_at', 'is', null)
        .where('expires_at', '>', at)
        .where('wrong_tries', '<', MAX_WRONG_TRIES)
        .returning('wrong_tries')
        .executeTakeFirst();
      if (!taken) {
        const current = await db
          .selectFrom('check_codes')
          .select(['used_at', 'expires_at', 'wrong_tries'])
          .where('id', '=', row.id)
          .executeTakeFirst();
        const live = current !== undefined && current.used_at === null && current.expires_at > at;
        return live ? messages.codeTooManyTries : messages.codeExpired;
      }

      const expected = Buffer.from(row.code_hash, 'hex');
      const actual = Buffer.from(hash(phone, purpose, typed), 'hex');
      if (!timingSafeEqual(actual, expected)) return taken.wrong_tries >= MAX_WRONG_TRIES ? messages.codeTooManyTries : messages.codeWrong;
      // Of two requests with the same code, only the one that marks it used gets through.
      const result = await db
        .updateTable('check_codes')
        .set({ used_at: at })
        .where('id', '=', row.id)
        .where('used_at', 'is', null)
        .executeTakeFirst();
      return result.numUpdatedRows === 1n ? null : messages.codeExpired;
    },
  };
}
