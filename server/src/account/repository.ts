import type { Insertable, Kysely, Selectable, Updateable } from 'kysely';
import type { AccountsTable, Database } from '../db/types.js';

export type AccountRow = Selectable<AccountsTable>;
export type NewAccount = Omit<Insertable<AccountsTable>, 'id'>;
export type AccountChanges = Omit<Updateable<AccountsTable>, 'id' | 'created_at'>;

/** The accounts table; sessions, codes and the login lock keep their own. */
export interface AccountRepository {
  findById(id: number): Promise<AccountRow | undefined>;
  findByPhone(phone: string): Promise<AccountRow | undefined>;
  /** Null when the phone number is taken (by a registration that came first). */
  insert(account: NewAccount): Promise<number | null>;
  /** False when the change would give the account a phone number another one has. */
  update(id: number, changes: AccountChanges): Promise<boolean>;
  /**
   * Binds the account to a dwelling for good: false when it was already bound (by a request
   * that came first), which leaves that binding as it was.
   */
  bindDwelling(id: number, fwbh: string, at: number): Promise<boolean>;
  /** Removes the accounts with these phone numbers, and with them their sessions. */
  deleteByPhones(phones: readonly string[]): Promise<void>;
}

export function createAccountRepository(db: Kysely<Database>): AccountRepository {
  const otherHolder = (phone: string, id: number) =>
    db.selectFrom('accounts').select('id').where('phone', '=', phone).where('id', '!=', id).executeTakeFirst();

  return {
    findById: (id) => db.selectFrom('accounts').selectAll().where('id', '=', id).executeTakeFirst(),

    findByPhone: (phone) => db.selectFrom('accounts').selectAll().where('phone', '=', phone).executeTakeFirst(),

    async insert(account) {
      const row = await db
        .insertInto('accounts')
        .values(account)
        .onConflict((conflict) => conflict.column('phone').doNothing())
        .returning('id')
        .executeTakeFirst();
      return row?.id ?? null;
    },

    async bindDwelling(id, fwbh, at) {
      const result = await db
        .updateTable('accounts')
        .set({ fwbh, iszhrz: 1, certified_at: at, updated_at: at })
        .where('id', '=', id)
        .where('iszhrz', '=', 0)
        .executeTakeFirst();
      return result.numUpdatedRows > 0n;
    },

    async deleteByPhones(phones) {
      if (phones.length > 0) await db.deleteFrom('accounts').where('phone', 'in', phones).execute();
    },

    async update(id, changes) {
      const { phone } = changes;
      if (phone !== undefined && (await otherHolder(phone, id))) return false;
      try {
        await db.updateTable('accounts').set(changes).where('id', '=', id).execute();
        return true;
      } catch (error) {
        // Another account took the number between the look and the write.
        if (phone !== undefined && (await otherHolder(phone, id))) return false;
        throw error;
      }
    },
  };
}
