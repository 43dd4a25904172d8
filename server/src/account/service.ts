/*
 * Decides logins, registrations, password resets and identity edits, keeping no state of its own:
 * accounts, codes, failed attempts and sessions live in the stores it is given. The methods that
 * take a form read its fields and check them before touching any store. Login then goes through
 * the throttle, while the other three redeem an SMS code before they write. Sessions, throttle and
 * notices follow only after a successful write. Turned-down input comes back as a refusal with a
 * message, and a thrown error means that something underneath failed.
 */
import type { FastifyBaseLogger } from 'fastify';
import { accountRecord, sealedIdCard } from './accountRecord.js';
import type { AccountChange, ChangeNotices } from './changeNotices.js';
import type { CheckCodes } from './checkCodes.js';
import { masked, plain, type Fields } from './fields.js';
import { normalizeIdCard } from './idCard.js';
import type { LoginThrottle } from './loginThrottle.js';
import { messages } from './messages.js';
import { refuse, type Outcome } from './outcome.js';
import { hashPassword, standInHash, verifyPassword } from './passwords.js';
import type { PersonalDataCipher } from './personalData.js';
import type { AccountRepository, AccountRow } from './repository.js';
import { checkIdCard, checkName, checkPassword, checkPhone, checkRepeat, isWellFormedPhone, PASSWORD_LENGTH } from './rules.js';
import type { SessionStore } from '../plugins/session/sessionStore.js';

export interface AccountServiceDeps {
  accounts: AccountRepository;
  codes: CheckCodes;
  throttle: LoginThrottle;
  sessions: SessionStore;
  cipher: PersonalDataCipher;
  /**
   * A function rather than a moment, so each step reads the clock anew; hashing and queries may
   * take time in between.
   */
  now: () => Date;
  log: FastifyBaseLogger;
  notify: ChangeNotices;
}

/** The account as its owner sees it after logging in. */
export interface AccountView {
  id: number;
  sqrxm: string;
  sjhm: string;
  fwbh: string;
  sqrsfzh: string;
  isspacial: boolean;
  iszhrz: boolean;
}

export interface AccountService {
  login(fields: Fields): Promise<Outcome<{ account: AccountView }>>;
  /** The flags of a logged-in account, for the login check. */
  flagsOf(accountId: number): Promise<{ isspacial: boolean; iszhrz: boolean } | null>;
  register(fields: Fields): Promise<Outcome>;
  resetPassword(fields: Fields): Promise<Outcome>;
  /** `accountId` is the session's; the caller has checked that the form names it. */
  editIdentity(accountId: number, fields: Fields): Promise<Outcome<{ name: string; passwordChanged: boolean }>>;
}

/**
 * Rounded up, so a lock with 1 ms left reads as 1 minute and one of 61000 ms as 2; a running lock
 * never shows as 0 minutes.
 */
const minutes = (ms: number) => Math.ceil(ms / 60_000);

export function createAccountService(deps: AccountServiceDeps): AccountService {
  const { accounts, codes, throttle, sessions, cipher, now, log, notify } = deps;

  // An unreadable number gives an empty text instead of an error, so the owner can still log in
  // and edit the account. The log names the account id only.
  const openedIdCard = (account: AccountRow): string => {
    try {
      return cipher.open(account.id_card_encrypted);
    } catch {
      log.error({ accountId: account.id }, 'an ID-card number does not open with the data key; was DATA_KEY or data.key changed?');
      return '';
    }
  };

  const view = (account: AccountRow): AccountView => {
    const sqrsfzh = openedIdCard(account);
    return {
      id: account.id,
      sqrxm: account.name,
      sjhm: account.phone,
      fwbh: account.fwbh,
      sqrsfzh,
      isspacial: account.isspacial === 1,
      iszhrz: account.iszhrz === 1,
    };
  };

  return {
    async login(fields) {
      const logintype = plain(fields, 'logintype');
      // An empty type passes like '1'; a value such as '2' is refused.
      if (logintype && logintype !== '1') return refuse(messages.loginTypeUnknown);
      const phone = plain(fields, 'sjhm');
      const password = masked(fields, 'passw');
      if (!phone) return refuse(messages.phoneRequired);
      if (!password) return refuse(messages.passwordRequired);
      // Refused before the throttle is asked, so a password of 5 characters does not count as a
      // failed attempt.
      if (password.length < PASSWORD_LENGTH.min) return refuse(messages.passwordTooShort);
      if (!isWellFormedPhone(phone)) {
        // No account can have it; answered after the same work as a wrong password.
        await verifyPassword(password, await standInHash());
        return refuse(messages.loginRefused);
      }

      // Comes before the account is read or a hash computed, so during a lock even the right
      // password gets the lock message. `attempt` is kept because `fail` needs it back.
      const attempt = await throttle.begin(phone, now());
      if (!attempt.allowed) return refuse(messages.loginLocked(minutes(attempt.lockedForMs)));
      const account = await accounts.findByPhone(phone);
      const matches = await verifyPassword(password, account?.password_hash ?? (await standInHash()));
      if (!account || !matches) {
        // Unknown numbers are counted like wrong passwords. A result above 0 means the phone is
        // now locked, and this very reply says so.
        const lock = await throttle.fail(phone, attempt, now());
        return refuse(lock > 0 ? messages.loginLocked(minutes(lock)) : messages.loginRefused);
      }
      await throttle.clear(phone);
      // Asked only after the password matched, so nobody without it learns that the account is
      // closed.
      if (account.closed_at !== null) return refuse(messages.accountClosed);
      return { ok: true, message: messages.loggedIn, account: view(account) };
    },

    async flagsOf(accountId) {
      const account = await accounts.findById(accountId);
      return account ? { isspacial: account.isspacial === 1, iszhrz: account.iszhrz === 1 } : null;
    },

    async register(fields) {
      const name = plain(fields, 'sqrxm');
      const phone = plain(fields, 'sjhm');
      const idCard = normalizeIdCard(plain(fields, 'sqrsfzh'));
      const password = masked(fields, 'passw');
      const code = plain(fields, 'checkcode');
      const problem =
        checkName(name) ??
        checkPhone(phone) ??
        checkIdCard(idCard) ??
        checkPassword(password) ??
        checkRepeat(password, masked(fields, 'repassw')) ??
        (code ? null : messages.codeRequired);
      // A passed check gives null and `??` moves on to the next, so the reply names the first
      // broken rule only.
      if (problem) return refuse(problem);
      // The code first: without one, the answer must not tell whether the number is registered.
      const codeProblem = await codes.redeem(phone, 'register', code, now());
      if (codeProblem) return refuse(codeProblem);

      // Every citizen who registers may edit the account from the home screen.
      const facts = { phone, name, idCard, password, fwbh: '', isspacial: true, iszhrz: false };
      // No lookup comes first: the insert itself gives null for a taken number, so of two
      // registrations racing for one phone only one gets an id.
      const id = await accounts.insert(await accountRecord(facts, cipher, now().getTime()));
      return id === null ? refuse(messages.phoneRegistered) : { ok: true, message: messages.registered };
    },

    async resetPassword(fields) {
      const phone = plain(fields, 'sjhm');
      const password = masked(fields, 'passw');
      const code = plain(fields, 'checkcode');
      const problem =
        checkPhone(phone) ??
        (code ? null : messages.codeRequiredOnReset) ??
        checkPassword(password) ??
        checkRepeat(password, masked(fields, 'passwConfirm'));
      if (problem) return refuse(problem);
      // Codes for a reset go only to registered numbers, so the code answers for the number too.
      const codeProblem = await codes.redeem(phone, 'reset', code, now());
      if (codeProblem) return refuse(codeProblem);
      const account = await accounts.findByPhone(phone);
      if (!account) return refuse(messages.phoneUnknown);

      // The change holds no phone, so `update` cannot return false for a taken number; its result
      // needs no check.
      await accounts.update(account.id, { password_hash: await hashPassword(password), updated_at: now().getTime() });
      // Whoever knew the old password is logged out, and the owner is not kept locked out.
      await sessions.endAllOf(account.id);
      await throttle.clear(phone);
      await notify(account.phone, ['reset']);
      return { ok: true, message: messages.passwordReset };
    },

    async editIdentity(accountId, fields) {
      const account = await accounts.findById(accountId);
      if (!account) return refuse(messages.notLoggedIn);
      const name = plain(fields, 'appUser.sqrxm');
      const idCard = normalizeIdCard(plain(fields, 'appUser.sqrsfzh'));
      const phone = plain(fields, 'appUser.sjhm');
      const password = masked(fields, 'appUser.passw');
      const code = plain(fields, 'checkcode');
      const problem =
        checkName(name) ??
        checkIdCard(idCard) ??
        checkPhone(phone, messages.phoneRequired) ??
        (code ? null : messages.codeRequired) ??
        (password ? checkPassword(password) : null) ??
        (password && masked(fields, 'repassw') !== password ? messages.repeatDiffersOnEdit : null);
      if (problem) return refuse(problem);
      // Asked before the code is redeemed, so this refusal leaves the code untouched. An unchanged
      // number is skipped, since the lookup would find the account itself.
      if (phone !== account.phone && (await accounts.findByPhone(phone))) return refuse(messages.phoneTakenByOther);
      // The code went to the number the account had, which the form may be changing.
      const codeProblem = await codes.redeem(account.phone, 'edit', code, now());
      if (codeProblem) return refuse(codeProblem);

      // An empty password adds no `password_hash` key, which leaves the stored hash as it was. The
      // other fields are written even when unchanged.
      const saved = await accounts.update(account.id, {
        name,
        phone,
        ...sealedIdCard(cipher, idCard),
        ...(password ? { password_hash: await hashPassword(password) } : {}),
        updated_at: now().getTime(),
      });
      // Another account took the number after the lookup above.
      if (!saved) return refuse(messages.phoneTakenByOther);
      // `account` is still the row read before the write, so this compares old with new. If the
      // old ID-card number did not open, it is empty here and counts as changed.
      const identityChanged = name !== account.name || idCard !== openedIdCard(account);
      const changes: AccountChange[] = [...(identityChanged ? ['identity' as const] : []), ...(password ? ['password' as const] : [])];
      // Both numbers are told, so the old one hears of the move too. With a new phone and
      // password, the old number gets `phoneFrom` and `password`, the new one `phoneTo` and
      // `password`.
      if (phone !== account.phone) {
        await notify(account.phone, ['phoneFrom', ...changes]);
        await notify(phone, ['phoneTo', ...changes]);
      } else {
        // The list is empty when the form repeats what is stored and sets no password.
        await notify(phone, changes);
      }
      // True for any password given, even one equal to the old; the route then ends the other
      // sessions.
      return { ok: true, message: messages.saved, name, passwordChanged: password !== '' };
    },
  };
}
