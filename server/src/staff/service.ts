/*
 * Signs staff in by a password and then a TOTP code, and tells who is signed in. A password that
 * passes yields a pending token, which `checkCode` trades, with a valid code, for a session token.
 * Both steps keep one order: begin a throttle try, compare, then either count and log the failure
 * or clear the count. The service holds no state of its own; sessions, tries, secrets and the
 * audit trail lie behind the dependencies handed in, and `now` is its clock.
 */
import { hashPassword, standInHash, verifyPassword } from '../account/passwords.js';
import type { PersonalDataCipher } from '../account/personalData.js';
import type { AuditRepository } from './auditRepository.js';
import { staffMessages } from './messages.js';
import type { StaffRole } from './roles.js';
import type { StaffSessionRepository } from './sessionRepository.js';
import type { StaffRepository, StaffRow } from './staffRepository.js';
import { codeTryKey, passwordTryKey, type StaffThrottle } from './throttle.js';
import { matchTotpStep, newTotpSecret, otpauthUrl } from './totp.js';

export const PENDING_LOGIN_MS = 5 * 60 * 1000;

export interface StaffView {
  id: number;
  username: string;
  name: string;
  roles: StaffRole[];
}

export type Refusal = { ok: false; message: string };
/**
 * The secret leaves in the clear only with `enrol`, where the authenticator app still has to be
 * set up.
 */
export type PasswordOutcome =
  | { ok: true; step: 'totp'; pendingToken: string }
  | { ok: true; step: 'enrol'; pendingToken: string; otpauthUrl: string; secret: string }
  | Refusal;
/**
 * `expired` marks a refusal that no other code can cure: the login has to start again from the
 * password.
 */
export type CodeOutcome = { ok: true; staff: StaffView; sessionToken: string } | (Refusal & { expired?: true });

export interface StaffServiceDeps {
  staff: StaffRepository;
  sessions: StaffSessionRepository;
  audit: AuditRepository;
  throttle: StaffThrottle;
  /** Seals the TOTP secrets (context "staff_accounts.totp_secret"). */
  cipher: PersonalDataCipher;
  now: () => Date;
}

const refuse = (message: string): Refusal => ({ ok: false, message });

export function createStaffService({ staff, sessions, audit, throttle, cipher, now }: StaffServiceDeps) {
  // Copies field by field, so the password hash and sealed secret of the row stay behind.
  const view = async (row: StaffRow): Promise<StaffView> => ({
    id: row.id,
    username: row.username,
    name: row.name,
    roles: await staff.rolesOf(row.id),
  });
  // A null `id` goes with a failed try on a name that has no enabled account; the typed name then
  // still forms the target, as in `staff:li`.
  const record = (at: Date, who: { id: number | null; username: string }, action: string, after?: unknown) =>
    audit.append({ at: at.getTime(), staffId: who.id, staffUsername: who.username, action, target: `staff:${who.username}`, after });

  return {
    async checkPassword(username: string, password: string): Promise<PasswordOutcome> {
      const at = now();
      const key = passwordTryKey(username);
      // Counted before the hash is compared, so a burst of guesses compares at most the limit.
      const attempt = await throttle.begin(key, at);
      if (!attempt.allowed) return refuse(staffMessages.locked);
      const row = await staff.findByUsername(username);
      // A disabled account is treated as an unknown name from here on, down to the message.
      const usable = row && !row.disabled ? row : undefined;
      // Without a usable account a hash is still verified, so the reply does not come back early
      // and give away which names exist.
      const passed = await verifyPassword(password, usable?.password_hash ?? (await standInHash()));
      // `usable` is tested as well as `passed`, so a match with the substitute hash can never sign
      // anybody in.
      if (!usable || !passed) {
        await throttle.fail(key, attempt, at);
        await record(at, { id: usable?.id ?? null, username: username.slice(0, 40) }, 'login.failed', { reason: 'password' });
        return refuse(staffMessages.wrongPassword);
      }
      await throttle.clear(key);
      const pendingToken = await sessions.createPending(usable.id, at.getTime(), PENDING_LOGIN_MS);
      if (usable.totp_enrolled) return { ok: true, step: 'totp', pendingToken };
      // Each password login before enrolment offers a fresh secret; the first code confirms it.
      const secret = newTotpSecret();
      // Stored before the reply goes out, since `checkCode` reads the secret back from the account
      // row.
      await staff.offerSecret(usable.id, cipher.seal(secret), at.getTime());
      return { ok: true, step: 'enrol', pendingToken, otpauthUrl: otpauthUrl(secret, usable.username), secret };
    },

    // A wrong code leaves the pending token in place, so the same login can try again until the
    // token expires or the throttle locks.
    async checkCode(pendingToken: string, code: string): Promise<CodeOutcome> {
      const at = now();
      const staffId = await sessions.findPending(pendingToken, at.getTime());
      // The account is read afresh, so one disabled after its password passed is refused here.
      const row = staffId === null ? undefined : await staff.findById(staffId);
      if (!row || row.disabled || !row.totp_secret_sealed) return { ...refuse(staffMessages.loginExpired), expired: true };
      const key = codeTryKey(row.id);
      const attempt = await throttle.begin(key, at);
      if (!attempt.allowed) return refuse(staffMessages.locked);
      const enrol = !row.totp_enrolled;
      const step = matchTotpStep(cipher.open(row.totp_secret_sealed), code, at, row.totp_last_step);
      // A matching code can still fail at `takeStep`, when another request took the same step
      // after `row` was read. That counts as a wrong code.
      if (step === null || !(await staff.takeStep(row.id, step, enrol, at.getTime()))) {
        await throttle.fail(key, attempt, at);
        await record(at, row, 'login.failed', { reason: 'code' });
        return refuse(staffMessages.wrongCode);
      }
      await throttle.clear(key);
      // Spent before the session is made, so a later request with this token finds no pending
      // login.
      await sessions.endPending(pendingToken);
      const sessionToken = await sessions.create(row.id, at.getTime());
      if (enrol) await record(at, row, 'staff.enrol', { totp: 'enrolled' });
      await record(at, row, 'login');
      return { ok: true, staff: await view(row), sessionToken };
    },

    // Reads the account and roles on each call, so disabling somebody or changing their roles
    // shows at the next one.
    async current(staffId: number): Promise<StaffView | null> {
      const row = await staff.findById(staffId);
      return row && !row.disabled ? view(row) : null;
    },

    async logout(sessionToken: string): Promise<void> {
      // Ending a session that is already gone gives null, so a repeated logout is not recorded
      // twice.
      const staffId = await sessions.end(sessionToken);
      const row = staffId === null ? undefined : await staff.findById(staffId);
      if (row) await record(now(), row, 'logout');
    },
  };
}

export type StaffService = ReturnType<typeof createStaffService>;

/** For seeders and tests: an account as the console stores it. */
export async function staffRecord(
  facts: { username: string; name: string; password: string; totpSecret: string | null; roles: readonly StaffRole[] },
  cipher: PersonalDataCipher,
  at: number,
) {
  // With a secret given, the account counts as enrolled and its first login asks for a code; with
  // null it starts at 0 and the first password login offers a secret.
  return {
    username: facts.username,
    name: facts.name,
    password_hash: await hashPassword(facts.password),
    totp_secret_sealed: facts.totpSecret ? cipher.seal(facts.totpSecret) : '',
    totp_enrolled: facts.totpSecret ? 1 : 0,
    disabled: 0,
    created_at: at,
    updated_at: at,
    roles: facts.roles,
  };
}
