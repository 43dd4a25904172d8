import type { ExpressionBuilder, Kysely } from 'kysely';
import type { Database, DevicePlatform } from '../db/types.js';

export interface DeviceRegistration {
  deviceId: string;
  alias: string;
  registrationId: string;
  platform: DevicePlatform;
  /** Only from a proven session. */
  accountId: number | null;
}

/** Devices registered for push, and the aliases a notice reaches. */
export interface RegistrationRepository {
  /** Registers the device anew, replacing whatever it registered before, in one statement. */
  upsert(registration: DeviceRegistration, at: number): Promise<void>;
  /** A login on the device: its notices are the account's from now on. */
  moveTo(deviceId: string, accountId: number, at: number): Promise<void>;
  /** A logout: the device stops getting the account's notices, unless another account logged in there since. */
  release(deviceId: string, accountId: number, at: number): Promise<void>;
  /** The aliases of the devices the account is logged in on. */
  aliasesOfAccount(accountId: number, now: number): Promise<string[]>;
  /** The aliases of the devices a certified tenant is logged in on. */
  aliasesOfTenants(now: number): Promise<string[]>;
  aliasesOfDevice(deviceId: string): Promise<string[]>;
  /**
   * One page of the push tokens of the devices with these aliases, or of every device when
   * `aliases` is absent: those after the device id `after`, in device-id order, at most `limit`.
   * Devices without a token are left out.
   */
  pushTokens(page: { aliases?: readonly string[]; after: string; limit: number }): Promise<PushToken[]>;
  /**
   * Forgets the device altogether (its user withdrew consent), unless a session is still alive on
   * it: one statement, so a login in between keeps the row. False when it was kept for that.
   */
  forget(deviceId: string, now: number): Promise<boolean>;
  /** Forgets a token the push service no longer knows, unless the device has registered another since. */
  clearPushToken(deviceId: string, token: string, at: number): Promise<void>;
}

export interface PushToken {
  deviceId: string;
  token: string;
}

// A registration speaks for its account only while a session of that account, made for
// that device, is alive: sessions also end by time, by a password change elsewhere or by
// the cap on an account's sessions, none of which passes through a logout.
const loggedIn = (now: number) => (eb: ExpressionBuilder<Database, 'device_registrations'>) =>
  eb.exists(
    eb
      .selectFrom('sessions')
      .select('sessions.id')
      .whereRef('sessions.device_id', '=', 'device_registrations.device_id')
      .whereRef('sessions.account_id', '=', 'device_registrations.account_id')
      .where('sessions.expires_at', '>', now),
  );

/** A session still alive on the device, of whichever account. */
const liveSessionOn = (db: Kysely<Database>, deviceId: string, now: number) =>
  db.selectFrom('sessions').select('sessions.id').where('sessions.device_id', '=', deviceId).where('sessions.expires_at', '>', now);

const distinct = (rows: readonly { alias: string }[]): string[] => [...new Set(rows.map((row) => row.alias))];

export function createRegistrationRepository(db: Kysely<Database>): RegistrationRepository {
  return {
    async upsert(registration, at) {
      const row = {
        device_id: registration.deviceId,
        alias: registration.alias,
        registration_id: registration.registrationId,
        platform: registration.platform,
        account_id: registration.accountId,
      };
      await db
        .insertInto('device_registrations')
        .values({ ...row, created_at: at, updated_at: at })
        .onConflict((conflict) =>
          conflict.column('device_id').doUpdateSet((eb) => ({
            alias: eb.ref('excluded.alias'),
            registration_id: eb.ref('excluded.registration_id'),
            platform: eb.ref('excluded.platform'),
            account_id: eb.ref('excluded.account_id'),
            updated_at: eb.ref('excluded.updated_at'),
          })),
        )
        .execute();
    },

    async moveTo(deviceId, accountId, at) {
      await db
        .updateTable('device_registrations')
        .set({ account_id: accountId, updated_at: at })
        .where('device_id', '=', deviceId)
        .execute();
    },

    async release(deviceId, accountId, at) {
      await db
        .updateTable('device_registrations')
        .set({ account_id: null, updated_at: at })
        .where('device_id', '=', deviceId)
        .where('account_id', '=', accountId)
        .execute();
    },

    async forget(deviceId, now) {
      const liveSession = liveSessionOn;
      const deleted = await db
        .deleteFrom('device_registrations')
        .where('device_id', '=', deviceId)
        .where(({ not, exists }) => not(exists(liveSession(db, deviceId, now))))
        .executeTakeFirst();
      if (deleted.numDeletedRows > 0n) return true;
      // Nothing deleted: either nothing was registered, or a session kept it.
      return (await liveSession(db, deviceId, now).executeTakeFirst()) === undefined;
    },

    async aliasesOfAccount(accountId, now) {
      const rows = await db
        .selectFrom('device_registrations')
        .select('alias')
        .where('account_id', '=', accountId)
        .where(loggedIn(now))
        .execute();
      return distinct(rows);
    },

    async aliasesOfTenants(now) {
      const rows = await db
        .selectFrom('device_registrations')
        .innerJoin('accounts', 'accounts.id', 'device_registrations.account_id')
        .select('device_registrations.alias')
        .where('accounts.iszhrz', '=', 1)
        .where(loggedIn(now))
        .execute();
      return distinct(rows);
    },

    async aliasesOfDevice(deviceId) {
      return distinct(await db.selectFrom('device_registrations').select('alias').where('device_id', '=', deviceId).execute());
    },

    async pushTokens({ aliases, after, limit }) {
      if (aliases?.length === 0) return [];
      let query = db
        .selectFrom('device_registrations')
        .select(['device_id', 'registration_id'])
        .where('device_id', '>', after)
        .where('registration_id', '<>', '');
      if (aliases) query = query.where('alias', 'in', aliases);
      const rows = await query.orderBy('device_id').limit(limit).execute();
      return rows.map((row) => ({ deviceId: row.device_id, token: row.registration_id }));
    },

    async clearPushToken(deviceId, token, at) {
      await db
        .updateTable('device_registrations')
        .set({ registration_id: '', updated_at: at })
        .where('device_id', '=', deviceId)
        .where('registration_id', '=', token)
        .execute();
    },
  };
}
