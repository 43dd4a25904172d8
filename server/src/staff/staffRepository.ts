/*
 * Reads and writes staff accounts, their roles and their TOTP state. Enrolment runs through
 * `offerSecret` and then `takeStep` with `enrol`, and both put their conditions into the UPDATE
 * itself, so the database settles which of two concurrent requests wins. `totp_last_step` ties
 * them together: an offer sets it to 0 and each accepted code raises it.
 */
import type { Kysely, Selectable } from 'kysely';
import type { Database, StaffAccountsTable } from '../db/types.js';
import { isStaffRole, type StaffRole } from './roles.js';

export type StaffRow = Selectable<StaffAccountsTable>;
/**
 * The database assigns the id, and `insert` sets the last step to 0 itself.
 */
export type NewStaff = Omit<StaffAccountsTable, 'id' | 'totp_last_step'> & { roles: readonly StaffRole[] };

export interface StaffRepository {
  findByUsername(username: string): Promise<StaffRow | undefined>;
  findById(id: number): Promise<StaffRow | undefined>;
  rolesOf(id: number): Promise<StaffRole[]>;
  insert(staff: NewStaff): Promise<number>;
  deleteByUsernames(usernames: readonly string[]): Promise<void>;
  /** Keeps a secret offered at enrolment, until a code confirms it. */
  offerSecret(id: number, sealed: string, at: number): Promise<void>;
  /**
   * Takes a code's step when it is later than the last one taken, in one statement, so that
   * of two requests with the same code only one succeeds; `enrol` also confirms the secret.
   */
  takeStep(id: number, step: number, enrol: boolean, at: number): Promise<boolean>;
}

export function createStaffRepository(db: Kysely<Database>): StaffRepository {
  // PostgreSQL's driver can hand 64-bit integers over as strings; converting here keeps later
  // comparisons numeric.
  const toRow = (row: StaffRow): StaffRow => ({
    ...row,
    totp_last_step: Number(row.totp_last_step),
    created_at: Number(row.created_at),
    updated_at: Number(row.updated_at),
  });
  return {
    async findByUsername(username) {
      const row = await db.selectFrom('staff_accounts').selectAll().where('username', '=', username).executeTakeFirst();
      return row && toRow(row);
    },
    async findById(id) {
      const row = await db.selectFrom('staff_accounts').selectAll().where('id', '=', id).executeTakeFirst();
      return row && toRow(row);
    },
    async rolesOf(id) {
      const rows = await db.selectFrom('staff_roles').select('role').where('staff_id', '=', id).orderBy('role').execute();
      // A stored role the code does not know is dropped rather than passed on.
      return rows.map((row) => row.role).filter(isStaffRole);
    },
    // The account goes in first, because the role rows need its new id.
    async insert({ roles, ...staff }) {
      const { id } = await db
        .insertInto('staff_accounts')
        .values({ ...staff, totp_last_step: 0 })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (roles.length)
        await db
          .insertInto('staff_roles')
          .values(roles.map((role) => ({ staff_id: id, role })))
          .execute();
      return id;
    },
    async deleteByUsernames(usernames) {
      // An empty list is skipped, as PostgreSQL rejects `in ()`.
      if (usernames.length) await db.deleteFrom('staff_accounts').where('username', 'in', usernames).execute();
    },
    // Does nothing once the account is enrolled, so a late offer cannot replace a confirmed
    // secret.
    async offerSecret(id, sealed, at) {
      await db
        .updateTable('staff_accounts')
        .set({ totp_secret_sealed: sealed, totp_last_step: 0, updated_at: at })
        .where('id', '=', id)
        .where('totp_enrolled', '=', 0)
        .execute();
    },
    // With 100 as the last step, a code of step 101 updates one row and returns true; the same
    // code again asks for 101 < 101, updates none and returns false.
    async takeStep(id, step, enrol, at) {
      const result = await db
        .updateTable('staff_accounts')
        .set(enrol ? { totp_last_step: step, totp_enrolled: 1, updated_at: at } : { totp_last_step: step })
        .where('id', '=', id)
        .where('totp_last_step', '<', step)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },
  };
}
