import type { ChangeNotices } from '../account/changeNotices.js';
import type { AccountRepository } from '../account/repository.js';
import type { CertificationThrottle } from './certificationThrottle.js';
import type { DwellingRepository } from './dwellingRepository.js';
import { messages } from './messages.js';
import { normalizeHouseNumber } from './rules.js';
import { isTenantOfRecord } from './tenantMatch.js';

/** What a certification ends in, with the account's binding after it. */
export interface CertificationOutcome {
  ok: boolean;
  message: string;
  iszhrz: boolean;
  fwbh: string;
}

export interface CertificationRequest {
  /** The proven session's account; never taken from the request's own fields. */
  accountId: number;
  fwbh?: string;
  sjhm?: string;
}

export interface CertificationDeps {
  accounts: AccountRepository;
  dwellings: DwellingRepository;
  throttle: CertificationThrottle;
  now: () => Date;
  notify: ChangeNotices;
}

const minutes = (ms: number) => Math.ceil(ms / 60_000);

/**
 * Binds an account to a dwelling only when the account holder is that dwelling's tenant of
 * record, and only once: a house number alone would hand anybody a tenant's records.
 */
export function createCertification({ accounts, dwellings, throttle, now, notify }: CertificationDeps) {
  const unbound = (message: string): CertificationOutcome => ({ ok: false, message, iszhrz: false, fwbh: '' });

  return async function certify(request: CertificationRequest): Promise<CertificationOutcome> {
    const account = await accounts.findById(request.accountId);
    if (!account) return unbound(messages.notLoggedIn);
    // The form names the phone it was filled in for; another account's is not this one's business.
    if ((request.sjhm ?? '').trim() !== account.phone) return unbound(messages.notYours);
    if (account.iszhrz === 1) return { ok: false, message: messages.alreadyCertified, iszhrz: true, fwbh: account.fwbh };
    const fwbh = normalizeHouseNumber(request.fwbh);
    if (!fwbh) return unbound(messages.houseNumberRequired);

    const attempt = await throttle.begin(account.id, now());
    if (!attempt.allowed) return unbound(messages.tooManyTries(minutes(attempt.lockedForMs)));
    if (!isTenantOfRecord(account, await dwellings.findTenant(fwbh))) {
      const lock = await throttle.fail(account.id, attempt, now());
      return unbound(lock > 0 ? messages.tooManyTries(minutes(lock)) : messages.detailsDoNotMatch);
    }

    if (!(await accounts.bindDwelling(account.id, fwbh, now().getTime()))) {
      // A request that came first has bound the account meanwhile; that binding stands.
      const bound = await accounts.findById(account.id);
      return { ok: false, message: messages.alreadyCertified, iszhrz: true, fwbh: bound?.fwbh ?? '' };
    }
    await throttle.clear(account.id);
    await notify(account.phone, ['certified']);
    return { ok: true, message: messages.certified, iszhrz: true, fwbh };
  };
}

export type Certify = ReturnType<typeof createCertification>;
