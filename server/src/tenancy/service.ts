/*
 * Answers three reads of a tenant's own records. Each method first turns the asking account into
 * its own house number through ownDwelling, then queries with that number alone, and finally maps
 * the stored rows to the reply's field names and texts. Expected refusals travel as Outcome
 * values, so a caller tests ok before touching reply, while a failing repository rejects the
 * promise. Nothing is kept between calls.
 */
import { cityDate, cityMinute } from '../cityTime.js';
import type { AccountRepository } from '../account/repository.js';
import { parsePage } from '../news/rules.js';
import type { CaseRepository } from './caseRepository.js';
import type { DwellingRepository } from './dwellingRepository.js';
import { messages } from './messages.js';
import type { RentRepository } from './rentRepository.js';
import { normalizeHouseNumber, squareMetres, yuan } from './rules.js';
import type { CaseListReply, HousingRecordReply, RentStatusReply } from './schema.js';

export type Outcome<T> = { ok: true; reply: T } | { ok: false; message: string };

/**
 * The const assertion keeps ok as the literal false; widened to boolean, the result would no
 * longer fit Outcome for every T.
 */
const refused = (message: string) => ({ ok: false, message }) as const;

/** A read of the tenant's own records: the session's account, and the house number the request names, if any. */
export interface RecordRequest {
  /** The proven session's account; never taken from the request's own fields. */
  accountId: number;
  fwbh?: string;
}

export interface TenancyServiceDeps {
  accounts: AccountRepository;
  dwellings: DwellingRepository;
  rent: RentRepository;
  cases: CaseRepository;
}

/** The housing record, rent status and business progress of the dwelling bound to the asking account, and of no other. */
export function createTenancyService({ accounts, dwellings, rent, cases }: TenancyServiceDeps) {
  // The same answer for any house number that is not the account's own, whether it exists or not.
  const ownDwelling = async ({ accountId, fwbh }: RecordRequest): Promise<Outcome<string>> => {
    const account = await accounts.findById(accountId);
    if (!account) return refused(messages.notLoggedIn);
    // Both conditions must hold, so past this line the house number is a non-empty string that the
    // queries can use.
    if (account.iszhrz !== 1 || !account.fwbh) return refused(messages.notCertified);
    const asked = normalizeHouseNumber(fwbh);
    // A request that names no house number passes and means the account's own. The normalized
    // request is compared with the stored value as it stands, so accounts must hold house numbers
    // in normalized form.
    if (asked && asked !== account.fwbh) return refused(messages.notYours);
    return { ok: true, reply: account.fwbh };
  };

  return {
    async housingRecord(request: RecordRequest): Promise<Outcome<HousingRecordReply>> {
      const own = await ownDwelling(request);
      // A refusal carries no reply, so it fits the return type here although ownDwelling's reply
      // is a string.
      if (!own.ok) return own;
      const dwelling = await dwellings.findDwelling(own.reply);
      if (!dwelling) return refused(messages.notFound);
      const fwinfo = {
        fwbh: dwelling.fwbh,
        fh: dwelling.location,
        jglbValue: dwelling.structure,
        symj: squareMetres(dwelling.usable_area_centi),
        jzmj: squareMetres(dwelling.floor_area_centi),
        yzj: yuan(dwelling.monthly_rent_fen),
      };
      return { ok: true, reply: { flag: true, fwinfo } };
    },

    async rentStatus(request: RecordRequest): Promise<Outcome<RentStatusReply>> {
      const own = await ownDwelling(request);
      if (!own.ok) return own;
      const contract = await rent.findContract(own.reply);
      if (!contract) return refused(messages.notFound);
      // The two lists don't depend on each other and are read together; if either read fails, the
      // whole call fails. The contract is awaited first, so a dwelling without one costs no
      // further queries.
      const [payments, arrears] = await Promise.all([rent.listPayments(own.reply), rent.listArrears(own.reply)]);
      return {
        ok: true,
        reply: {
          flag: true,
          htxx: {
            htbh: contract.contract_number,
            czrxm: contract.tenant_name ?? '',
            yzj: yuan(contract.monthly_rent_fen),
            qsrq: cityDate(contract.starts_at),
            zzrq: cityDate(contract.ends_at),
          },
          jnlist: payments.map((p) => ({ nf: p.year, yf: p.month, jnys: p.months, jnje: yuan(p.amount_fen), jnrq: cityDate(p.paid_at) })),
          qzqklist: arrears.map((a) => ({ qznf: a.year, xqzje: yuan(a.amount_fen) })),
        },
      };
    },

    async caseList(request: RecordRequest & { page?: string }): Promise<Outcome<CaseListReply>> {
      const own = await ownDwelling(request);
      if (!own.ok) return own;
      // Ownership is settled before the page is looked at: an uncertified account with a bad page
      // hears about certification.
      const page = parsePage(request.page, 1);
      if (page === null) return refused(messages.badPage);
      const { rows, last } = await cases.listCases(own.reply, page);
      return {
        ok: true,
        reply: {
          flag: true,
          list: rows.map((c) => ({
            acceptcode: c.accept_code,
            businesstitle: c.title,
            name: c.step,
            accepttime: cityMinute(c.accepted_at),
          })),
          isover: last,
        },
      };
    },
  };
}

export type TenancyService = ReturnType<typeof createTenancyService>;
