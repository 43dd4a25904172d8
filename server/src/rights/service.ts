/*
 * Carries out what the rights routes ask for: a masked summary, a one-time download of the full
 * data, and closing the account. Export and closing start alike: find the open account's phone,
 * redeem the code for that purpose, then act. Export stores a hashed token, which `takeDownload`
 * later trades for the data. Expected refusals are returned as outcomes rather than thrown.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { CheckCodes } from '../account/checkCodes.js';
import type { ChangeNotices } from '../account/changeNotices.js';
import { maskIdCard } from './masking.js';
import type { PersonalDataCipher } from '../account/personalData.js';
import { refuse, type Outcome } from '../account/outcome.js';
import { messages } from './messages.js';
import type { KeptData, RightsRepository } from './repository.js';

export const DOWNLOAD_VALID_MS = 5 * 60 * 1000;

/**
 * The database gets this hash and not the token, so a stored row cannot be used as a download
 * address.
 */
const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');
/**
 * 32 random bytes give 43 base64url characters without padding (256 bits at 6 each, rounded up).
 * Other input is turned down before the database is asked.
 */
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export interface RightsServiceDeps {
  rights: RightsRepository;
  codes: CheckCodes;
  cipher: PersonalDataCipher;
  notify: ChangeNotices;
  now: () => Date;
}

/** The kept data as its owner may read it: every field, the ID number open or masked. */
export function dataOf(kept: KeptData, idCard: string) {
  // Takes the sealed number out of the copy, so that neither the summary nor the download carries
  // it.
  const { idCardSealed: _sealed, ...account } = kept.account;
  return { ...kept, account: { ...account, idCard } };
}

export function createRightsService(deps: RightsServiceDeps) {
  const { rights, codes, cipher, notify, now } = deps;

  const openIdCard = (sealed: string) => {
    try {
      return sealed ? cipher.open(sealed) : '';
    } catch {
      // A number that cannot be opened reads as empty, so the rest of the data can still be shown
      // or exported.
      return '';
    }
  };

  const phoneOf = async (accountId: number) => (await rights.keptData(accountId, now().getTime()))?.account.phone ?? null;

  return {
    /** What the server keeps about the account, for its own screen: the ID number masked. */
    async summary(accountId: number) {
      const kept = await rights.keptData(accountId, now().getTime());
      return kept ? dataOf(kept, maskIdCard(openIdCard(kept.account.idCardSealed))) : null;
    },

    /** After the code sent for it, a token for one download of the account's data. */
    async prepareExport(accountId: number, code: string): Promise<Outcome<{ token: string }>> {
      if (!code) return refuse(messages.codeRequired);
      const phone = await phoneOf(accountId);
      if (!phone) return refuse(messages.notLoggedIn);
      const problem = await codes.redeem(phone, 'export', code, now());
      if (problem) return refuse(problem);
      const token = randomBytes(32).toString('base64url');
      const at = now().getTime();
      await rights.addDownload(hashToken(token), accountId, at, at + DOWNLOAD_VALID_MS);
      return { ok: true, message: messages.exportReady, token };
    },

    /** The full data of the download's account, the ID number open; null once used, expired or unknown. */
    async takeDownload(token: string) {
      if (!TOKEN_PATTERN.test(token)) return null;
      // Spends the token before the data is read: if reading then fails, a new export is needed.
      const accountId = await rights.takeDownload(hashToken(token), now().getTime());
      if (accountId === null) return null;
      const kept = await rights.keptData(accountId, now().getTime());
      return kept ? dataOf(kept, openIdCard(kept.account.idCardSealed)) : null;
    },

    async close(accountId: number, code: string): Promise<Outcome> {
      if (!code) return refuse(messages.codeRequired);
      // Read before closing, since `phoneOf` finds open accounts only and the notice below still
      // needs the number.
      const phone = await phoneOf(accountId);
      if (!phone) return refuse(messages.notLoggedIn);
      const problem = await codes.redeem(phone, 'close', code, now());
      if (problem) return refuse(problem);
      // False when a parallel request closed the account first, so only the one that did it sends
      // the notice.
      if (!(await rights.close(accountId, now().getTime()))) return refuse(messages.notLoggedIn);
      await notify(phone, ['closed']);
      return { ok: true, message: messages.closed };
    },
  };
}

export type RightsService = ReturnType<typeof createRightsService>;
