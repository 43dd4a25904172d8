/*
 * Reads and changes staff accounts, their roles and their sessions through Kysely. Both ways of
 * reading members share one query for the accounts and a second one for the roles, merged in
 * memory by id. The handle passed in sets the scope: built on a transaction, the statements belong
 * to it; built on the plain database, each stands alone. The rules and the audit entries are left
 * to the caller, which also supplies the time of a change as `at`.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/types.js';
import { hashToken } from '../tokens.js';
import { isStaffRole, type StaffRole } from '../roles.js';

export interface StaffMemberRow {
  id: number;
  username: string;
  name: string;
  roles: StaffRole[];
  enrolled: boolean;
  disabled: boolean;
  /**
   * Epoch milliseconds of the newest `login` entry in the audit log, or null when there is none.
   */
  lastLoginAt: number | null;
}

/** The staff accounts as the administrators manage them; never their hashes or secrets. */
export function createStaffAccountsRepository(db: Kysely<Database>) {
  const rolesByStaff = async (ids: readonly number[]) => {
    const byStaff = new Map<number, StaffRole[]>();
    // With no ids the condition would become `in ()`, which many databases reject as a syntax
    // error.
    if (!ids.length) return byStaff;
    const rows = await db.selectFrom('staff_roles').select(['staff_id', 'role']).where('staff_id', 'in', ids).orderBy('role').execute();
    // A stored role that `isStaffRole` does not know is left out, so it neither shows nor counts
    // among the member's roles. The query's order carries over into each array.
    for (const row of rows) if (isStaffRole(row.role)) byStaff.set(row.staff_id, [...(byStaff.get(row.staff_id) ?? []), row.role]);
    return byStaff;
  };

  const members = async (id?: number): Promise<StaffMemberRow[]> => {
    let query = db
      .selectFrom('staff_accounts')
      .select([
        'id',
        'username',
        'name',
        'totp_enrolled',
        'disabled',
        (eb) =>
          eb
            .selectFrom('staff_audit')
            .select((inner) => inner.fn.max('staff_audit.at').as('at'))
            .whereRef('staff_audit.staff_id', '=', 'staff_accounts.id')
            .where('staff_audit.action', '=', 'login')
            .as('last_login_at'),
      ])
      .orderBy('username');
    // Kysely builders are immutable: `where` returns a new query, and without the assignment the
    // filter would be lost and all accounts read.
    if (id !== undefined) query = query.where('id', '=', id);
    const rows = await query.execute();
    const roles = await rolesByStaff(rows.map((row) => row.id));
    // An account without role rows gets an empty array. The flags are stored as 0 or 1, and the
    // time goes through `Number` because some drivers return big integers as strings.
    return rows.map((row) => ({
      id: row.id,
      username: row.username,
      name: row.name,
      roles: roles.get(row.id) ?? [],
      enrolled: row.totp_enrolled === 1,
      disabled: row.disabled === 1,
      lastLoginAt: row.last_login_at === null ? null : Number(row.last_login_at),
    }));
  };

  return {
    list: () => members(),
    find: async (id: number): Promise<StaffMemberRow | undefined> => (await members(id))[0],

    async usernameTaken(username: string): Promise<boolean> {
      // Disabled accounts count too, so their usernames stay taken.
      const row = await db.selectFrom('staff_accounts').select('id').where('username', '=', username).executeTakeFirst();
      return row !== undefined;
    },

    /** Enabled accounts with the administrator's role, leaving out `exceptId`. */
    async countEnabledAdmins(exceptId: number): Promise<number> {
      // The join gives one row per matching role row, so the count equals the number of accounts
      // as long as a role is stored once per member.
      const row = await db
        .selectFrom('staff_accounts')
        .innerJoin('staff_roles', 'staff_roles.staff_id', 'staff_accounts.id')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('staff_roles.role', '=', 'admin')
        .where('staff_accounts.disabled', '=', 0)
        .where('staff_accounts.id', '!=', exceptId)
        .executeTakeFirstOrThrow();
      return Number(row.count);
    },

    async setName(id: number, name: string, at: number): Promise<void> {
      await db.updateTable('staff_accounts').set({ name, updated_at: at }).where('id', '=', id).execute();
    },

    async setRoles(id: number, roles: readonly StaffRole[]): Promise<void> {
      // Replaces the whole set in two statements, so the caller needs a transaction: a failure
      // between them would otherwise leave the member without roles. An empty list just removes
      // them.
      await db.deleteFrom('staff_roles').where('staff_id', '=', id).execute();
      if (roles.length)
        await db
          .insertInto('staff_roles')
          .values(roles.map((role) => ({ staff_id: id, role })))
          .execute();
    },

    async setDisabled(id: number, disabled: boolean, at: number): Promise<void> {
      await db
        .updateTable('staff_accounts')
        .set({ disabled: disabled ? 1 : 0, updated_at: at })
        .where('id', '=', id)
        .execute();
    },

    async setPasswordHash(id: number, passwordHash: string, at: number): Promise<void> {
      await db.updateTable('staff_accounts').set({ password_hash: passwordHash, updated_at: at }).where('id', '=', id).execute();
    },

    /** The next password login offers enrolment again. */
    async forgetTotp(id: number, at: number): Promise<void> {
      await db
        .updateTable('staff_accounts')
        .set({ totp_secret_sealed: '', totp_enrolled: 0, totp_last_step: 0, updated_at: at })
        .where('id', '=', id)
        .execute();
    },

    /** Ends the member's sessions and pending logins, except the one named (the asking admin's own). */
    async endSessions(id: number, exceptToken?: string): Promise<void> {
      let sessions = db.deleteFrom('staff_sessions').where('staff_id', '=', id);
      // The session's id is the hash of its token, so the token is hashed before comparing. If the
      // token belongs to someone else, it matches none of this member's sessions and all of them
      // end.
      if (exceptToken) sessions = sessions.where('id', '!=', hashToken(exceptToken));
      await sessions.execute();
      // Pending logins go without exception, or one begun before the change could still be
      // completed after it.
      await db.deleteFrom('staff_pending_logins').where('staff_id', '=', id).execute();
    },
  };
}

export type StaffAccountsRepository = ReturnType<typeof createStaffAccountsRepository>;
