/*
 * Carries out the administrators' changes to staff accounts and writes the audit entry of each in
 * the same transaction. Changes to an existing member go through `change`, which takes the lock,
 * reads the member, runs the work and reads the member again for the answer; creation uses a plain
 * transaction. A refusal inside a transaction is thrown as `Refused`, which undoes what was
 * written, and is then turned into a `StaffOutcome`, while unexpected errors pass on to the
 * caller. Repositories used for changes are built on `trx`, as one built on `db` would work
 * outside the transaction.
 */
import type { Kysely } from 'kysely';
import { hashPassword } from '../../account/passwords.js';
import { exclusively, LOCKS } from '../../db/exclusive.js';
import { inTransaction } from '../../db/transaction.js';
import type { Database } from '../../db/types.js';
import { isUniqueViolation } from '../../db/uniqueViolation.js';
import { createAuditRepository, type AuditEntry } from '../auditRepository.js';
import type { StaffRole } from '../roles.js';
import { createStaffRepository } from '../staffRepository.js';
import { staffAccountMessages as messages } from './messages.js';
import { createStaffAccountsRepository, type StaffMemberRow } from './repository.js';
import { checkStaffName, checkStaffPassword, checkUsername } from './rules.js';

/**
 * `status` is set only for an unknown member; other refusals leave it out.
 */
export type StaffOutcome = { ok: true; member: StaffMemberRow } | { ok: false; message: string; status?: 404 };

/** Who asks, and the audit entry of what they change. */
export interface Asker {
  staffId: number;
  sessionToken: string;
  entry(action: string, target: string, before?: unknown, after?: unknown): AuditEntry;
}

/**
 * Thrown, not returned, because an exception is what makes the transaction roll back.
 */
class Refused extends Error {
  constructor(readonly outcome: StaffOutcome & { ok: false }) {
    super(outcome.message);
  }
}
const refuse = (message: string): never => {
  throw new Refused({ ok: false, message });
};

/**
 * Order does not matter, but `a` must hold no duplicates: admin, admin against admin, editor would
 * pass as equal. Callers make the list unique first.
 */
const sameRoles = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((role) => b.includes(role));
const targetOf = (member: StaffMemberRow) => `staff:${member.username}`;

/**
 * The administrators' management of staff accounts. A change that could leave no enabled
 * administrator runs under one lock, so two admins demoting each other at once keep one.
 */
export function createStaffAccountsService(db: Kysely<Database>, now: () => Date) {
  const repository = createStaffAccountsRepository(db);

  /** Runs a change on an existing member; refusals roll it back. */
  const change = async (id: number, work: (trx: Kysely<Database>, member: StaffMemberRow) => Promise<void>): Promise<StaffOutcome> => {
    try {
      // The member is read after the lock is taken, so the work sees what an earlier change under
      // the same lock left behind.
      return await exclusively(db, LOCKS.staffAdmins, async (trx) => {
        const member = await createStaffAccountsRepository(trx).find(id);
        // Thrown directly because it carries the 404; the plain `throw` also tells the compiler
        // that `member` is set from here on.
        if (!member) throw new Refused({ ok: false, message: messages.notFound, status: 404 });
        await work(trx, member);
        // Read again, as `member` still holds the values from before the work. The `!` holds
        // because no change here deletes an account.
        return { ok: true as const, member: (await createStaffAccountsRepository(trx).find(id))! };
      });
    } catch (error) {
      if (error instanceof Refused) return error.outcome;
      throw error;
    }
  };

  /** Refuses what would leave the asker without their admin role or no enabled admin at all. */
  const keepAnAdmin = async (trx: Kysely<Database>, member: StaffMemberRow, asker: Asker, losing: 'role' | 'account') => {
    // Someone who is not an enabled admin is not among those counted, so the change cannot lower
    // their number.
    if (!member.roles.includes('admin') || member.disabled) return;
    // Comes before the count, so askers who are also the last admin get the message about their
    // own account.
    if (member.id === asker.staffId) refuse(losing === 'role' ? messages.notSelfDemote : messages.notSelfDisable);
    // Counts who would remain without this member. If A and B, the only admins, demote each other
    // at once, the first change demotes B; the second then finds no one besides A and is refused.
    if ((await createStaffAccountsRepository(trx).countEnabledAdmins(member.id)) === 0) refuse(messages.lastAdmin);
  };

  return {
    list: () => repository.list(),

    async create(input: { username: string; name: string; roles: StaffRole[]; password: string }, asker: Asker): Promise<StaffOutcome> {
      const username = input.username.trim();
      const name = input.name.trim();
      // Made unique and sorted, so a role sent twice is stored once and the audit entry lists
      // roles in a steady order.
      const roles = [...new Set(input.roles)].sort();
      // Only the first problem found is reported, in the order username, name, roles, password.
      const problem =
        checkUsername(username) ?? checkStaffName(name) ?? (roles.length ? null : messages.noRoles) ?? checkStaffPassword(input.password);
      if (problem) return { ok: false, message: problem };
      // Hashed before the transaction starts, so it is not held open meanwhile.
      const passwordHash = await hashPassword(input.password);
      const at = now().getTime();
      try {
        // The admin lock is not needed here, since a new account cannot lower the number of
        // admins.
        return await inTransaction(db, async (trx) => {
          if (await createStaffAccountsRepository(trx).usernameTaken(username)) refuse(messages.usernameTaken);
          // No second factor yet: the first login enrols one.
          const id = await createStaffRepository(trx).insert({
            username,
            name,
            password_hash: passwordHash,
            totp_secret_sealed: '',
            totp_enrolled: 0,
            disabled: 0,
            created_at: at,
            updated_at: at,
            roles,
          });
          const member = (await createStaffAccountsRepository(trx).find(id))!;
          // The entry names the fields one by one instead of passing `input`, which would put the
          // password in the log.
          await createAuditRepository(trx).append(asker.entry('staff.create', targetOf(member), undefined, { username, name, roles }));
          return { ok: true as const, member };
        });
      } catch (error) {
        if (error instanceof Refused) return error.outcome;
        // Two requests for the same username can both pass the check above; the database then
        // rejects the later insert, and its asker gets the same message.
        if (isUniqueViolation(error)) return { ok: false, message: messages.usernameTaken };
        throw error;
      }
    },

    update: (id: number, input: { name: string; roles: StaffRole[] }, asker: Asker) =>
      change(id, async (trx, member) => {
        const name = input.name.trim();
        const roles = [...new Set(input.roles)].sort();
        const problem = checkStaffName(name) ?? (roles.length ? null : messages.noRoles);
        // Checked inside `change`, so an unknown id answers 404 even when the name is bad too.
        if (problem) refuse(problem);
        const accounts = createStaffAccountsRepository(trx);
        const audit = createAuditRepository(trx);
        const at = now().getTime();
        // An unchanged name writes nothing and leaves no audit entry.
        if (name !== member.name) {
          await accounts.setName(id, name, at);
          await audit.append(asker.entry('staff.update', targetOf(member), { name: member.name }, { name }));
        }
        // Name and roles get separate entries. If the role change is refused, the name change
        // above and its entry are rolled back with it.
        if (!sameRoles(roles, member.roles)) {
          if (!roles.includes('admin')) await keepAnAdmin(trx, member, asker, 'role');
          await accounts.setRoles(id, roles);
          // A role taken away takes effect at once: the member signs in again with what is left
          // (an administrator changing their own other roles keeps the session they asked from).
          if (member.roles.some((role) => !roles.includes(role))) await accounts.endSessions(id, asker.sessionToken);
          await audit.append(asker.entry('staff.roles', targetOf(member), { roles: member.roles }, { roles }));
        }
      }),

    disable: (id: number, asker: Asker) =>
      change(id, async (trx, member) => {
        // Disabling twice succeeds without a second entry: `change` still answers with the member
        // as it stands.
        if (member.disabled) return;
        await keepAnAdmin(trx, member, asker, 'account');
        const accounts = createStaffAccountsRepository(trx);
        await accounts.setDisabled(id, true, now().getTime());
        // No session is spared: an enabled admin disabling their own account was already refused
        // above.
        await accounts.endSessions(id);
        await createAuditRepository(trx).append(asker.entry('staff.disable', targetOf(member), { disabled: false }, { disabled: true }));
      }),

    enable: (id: number, asker: Asker) =>
      change(id, async (trx, member) => {
        // Enabling can only add an admin, so `keepAnAdmin` is not called. Sessions ended by the
        // disabling do not come back.
        if (!member.disabled) return;
        await createStaffAccountsRepository(trx).setDisabled(id, false, now().getTime());
        await createAuditRepository(trx).append(asker.entry('staff.enable', targetOf(member), { disabled: true }, { disabled: false }));
      }),

    async setPassword(id: number, password: string, asker: Asker): Promise<StaffOutcome> {
      const problem = checkStaffPassword(password);
      if (problem) return { ok: false, message: problem };
      // Hashed before `change`, so other changes do not wait for the lock while it runs. A weak
      // password is therefore reported before an unknown id.
      const passwordHash = await hashPassword(password);
      return change(id, async (trx, member) => {
        const accounts = createStaffAccountsRepository(trx);
        await accounts.setPasswordHash(id, passwordHash, now().getTime());
        // Admins changing their own password keep the session they asked from; for another member,
        // every session ends.
        await accounts.endSessions(id, asker.sessionToken);
        // The log gets a fixed text in place of the password and its hash.
        await createAuditRepository(trx).append(asker.entry('staff.password', targetOf(member), undefined, { password: '已重置' }));
      });
    },

    resetTotp: (id: number, asker: Asker) =>
      change(id, async (trx, member) => {
        // Runs for a member without a confirmed second factor as well: a secret stored during an
        // unfinished enrolment is cleared, and the entry then shows false on both sides.
        const accounts = createStaffAccountsRepository(trx);
        await accounts.forgetTotp(id, now().getTime());
        await accounts.endSessions(id, asker.sessionToken);
        await createAuditRepository(trx).append(
          asker.entry('staff.reset-totp', targetOf(member), { enrolled: member.enrolled }, { enrolled: false }),
        );
      }),
  };
}

export type StaffAccountsService = ReturnType<typeof createStaffAccountsService>;
