/*
 * Serves the console's search and dwelling detail, and records counter payments against the months
 * a dwelling owes. A payment runs in one transaction: look for the form's key, check the months
 * and the amount against the arrears, insert the payment, delete the settled months, lower the
 * year totals and append the audit entry. A refusal found on the way is thrown, so that nothing of
 * the attempt stays, and recordPayment turns it back into a plain outcome. Two forms racing for
 * the same months are sorted out by the database's unique constraints and by the count of deleted
 * rows, not by a lock held here.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/types.js';
import { isUniqueViolation } from '../../db/uniqueViolation.js';
import type { AuditEntry } from '../../staff/auditRepository.js';
import { createAuditRepository } from '../../staff/auditRepository.js';
import type { TenantIdCardSealer } from '../tenantIdCard.js';
import { maskIdCard, maskPhone, monthKey, parseMonthKey } from './masking.js';
import { tenancyConsoleMessages as messages } from './messages.js';
import { createTenancyConsoleRepository, type ConsolePayment } from './repository.js';
import type { PaymentBody, PaymentView } from './schema.js';

export const DWELLINGS_PAGE_SIZE = 20;

/**
 * Without a status the refusal is an ordinary answer, which the routes send as 200.
 */
type Refusal = { ok: false; message: string; status?: 404 };
const refuse = (message: string): Refusal => ({ ok: false, message });
const notFound = (): Refusal => ({ ok: false, message: messages.notFound, status: 404 });

/** Thrown inside the payment's transaction to roll it back with a refusal. */
class PaymentRefused extends Error {
  /**
   * Returning the refusal from the transaction callback would commit whatever was written before
   * it; throwing makes Kysely roll back. The catch in recordPayment takes the refusal out again.
   */
  constructor(readonly refusal: Refusal) {
    super(refusal.message);
  }
}

const iso = (at: number) => new Date(at).toISOString();

/**
 * The guard on settled_months is needed because splitting an empty string gives one empty entry,
 * not an empty list. "2024-01,2024-02" becomes two months.
 */
export function paymentView(row: ConsolePayment): PaymentView {
  return {
    id: row.id,
    upTo: monthKey(row.year, row.month),
    monthCount: row.months,
    months: row.settled_months ? row.settled_months.split(',') : [],
    amountFen: row.amount_fen,
    paidAt: iso(row.paid_at),
    method: row.method ?? '',
    receiptNo: row.receipt_no ?? '',
    recordedBy: row.recorded_by_name ?? '',
  };
}

export interface Recorder {
  staffId: number;
  /** The audit entry of the payment, made by the route from the request. */
  audit(after: unknown): AuditEntry;
}

export function createTenancyConsoleService(db: Kysely<Database>, idCards: TenantIdCardSealer, now: () => Date) {
  const repository = createTenancyConsoleRepository(db);

  // One attempt at the payment, with its reads and writes all on trx. It returns only success;
  // refusals and database errors leave it as exceptions.
  const record = (fwbh: string, body: PaymentBody, recorder: Recorder) =>
    db.transaction().execute(async (trx) => {
      const tx = createTenancyConsoleRepository(trx);
      // This must come before the arrears check: the first post has already deleted its months, so
      // a repeat would otherwise be refused as not owed.
      const earlier = await tx.findPaymentByKey(body.clientKey);
      if (earlier) return { ok: true as const, payment: paymentView(earlier) };
      if (!(await tx.findDwelling(fwbh))) throw new PaymentRefused(notFound());

      // A month sent twice counts once, and the text sort is a date sort: 2024-02, 2023-12,
      // 2024-02 becomes 2023-12, 2024-02.
      const keys = [...new Set(body.months)].sort();
      const owed = new Map((await tx.listArrearMonths(fwbh)).map((row) => [monthKey(row.year, row.month), row.amount_fen]));
      if (keys.some((key) => !owed.has(key))) throw new PaymentRefused(refuse(messages.notOwed));
      // The amount comes from the ledger and the posted figure must equal it. Two months owed at
      // 50000 fen each need exactly 100000, so part payments and overpayments are refused.
      const due = keys.reduce((sum, key) => sum + owed.get(key)!, 0);
      if (due !== body.amountFen) throw new PaymentRefused(refuse(messages.wrongAmount));

      const months = keys.map(parseMonthKey);
      // The keys are sorted, so this is the latest month paid. The body's minimum of one month
      // keeps the array from being empty.
      const last = months[months.length - 1]!;
      const at = now().getTime();
      // Inserting before the months are deleted lets a clash on a unique column end the attempt
      // here, before the arrears are touched.
      await tx.insertPayment({
        fwbh,
        year: last.year,
        month: last.month,
        months: months.length,
        amount_fen: due,
        paid_at: at,
        recorded_by: recorder.staffId,
        method: body.method,
        receipt_no: body.receiptNo,
        settled_months: keys.join(','),
        client_key: body.clientKey,
      });
      // The claim itself: of two payments for the same months, the later deletes none and rolls back.
      if ((await tx.settleMonths(fwbh, months)) !== months.length) throw new PaymentRefused(refuse(messages.alreadySettled));
      // Year totals are stored apart from the months, so they must fall by the same sums. Paying
      // 2023-12 and 2024-01 at 50000 fen each lowers 2023 by 50000 and 2024 by 50000, with one
      // update for each year.
      const byYear = new Map<number, number>();
      for (const key of keys) byYear.set(parseMonthKey(key).year, (byYear.get(parseMonthKey(key).year) ?? 0) + owed.get(key)!);
      for (const [year, paid] of byYear) await tx.lowerYear(fwbh, year, paid);

      // Written through trx, so the audit entry and the payment are committed together or not at
      // all.
      await createAuditRepository(trx).append(
        recorder.audit({ months: keys, amountFen: due, method: body.method, receiptNo: body.receiptNo }),
      );
      // Read back because the view needs the row's id and the recorder's name, which the inserted
      // values do not hold.
      const saved = await tx.findPaymentByKey(body.clientKey);
      return { ok: true as const, payment: paymentView(saved!) };
    });

  return {
    async search(q: string, page: number) {
      // Pages count from 1, so page 3 starts at offset 40. More than 20 rows coming back means
      // that another page follows; the extra is cut from the list and only makes isover false.
      const rows = await repository.search(q, (page - 1) * DWELLINGS_PAGE_SIZE, DWELLINGS_PAGE_SIZE);
      return {
        ok: true as const,
        list: rows.slice(0, DWELLINGS_PAGE_SIZE).map((row) => ({
          fwbh: row.fwbh,
          estate: row.estate,
          location: row.location,
          tenantName: row.tenant_name ?? '',
          phoneMasked: row.phone ? maskPhone(row.phone) : '',
          monthlyRentFen: row.monthly_rent_fen,
          arrearsFen: row.arrears_fen,
        })),
        isover: rows.length <= DWELLINGS_PAGE_SIZE,
      };
    },

    async detail(fwbh: string) {
      // Looked up first, so an unknown house number ends here without the five further reads,
      // which do not depend on one another and run together.
      const dwelling = await repository.findDwelling(fwbh);
      if (!dwelling) return notFound();
      const [tenant, contract, payments, months, years] = await Promise.all([
        repository.findTenant(fwbh),
        repository.findContract(fwbh),
        repository.listPayments(fwbh),
        repository.listArrearMonths(fwbh),
        repository.listArrearYears(fwbh),
      ]);
      // The ID-card number is decrypted only to be masked, and the reply carries the masked form.
      // The total is summed from the year rows, not the month rows: years of 50000 and 120000 fen
      // give 170000.
      return {
        ok: true as const,
        dwelling: {
          fwbh: dwelling.fwbh,
          district: dwelling.district,
          estate: dwelling.estate,
          location: dwelling.location,
          structure: dwelling.structure,
          floorAreaCenti: dwelling.floor_area_centi,
          monthlyRentFen: dwelling.monthly_rent_fen,
          builtYear: dwelling.built_year,
        },
        tenant: tenant
          ? {
              name: tenant.name,
              phoneMasked: tenant.phone ? maskPhone(tenant.phone) : '',
              idCardMasked: maskIdCard(idCards.open(tenant.id_card_encrypted)),
            }
          : null,
        contract: contract
          ? {
              number: contract.contract_number,
              startsAt: iso(contract.starts_at),
              endsAt: iso(contract.ends_at),
              monthlyRentFen: contract.monthly_rent_fen,
            }
          : null,
        payments: payments.map(paymentView),
        arrears: {
          months: months.map((row) => ({ month: monthKey(row.year, row.month), amountFen: row.amount_fen })),
          years: years.map((row) => ({ year: row.year, amountFen: row.amount_fen })),
          totalFen: years.reduce((sum, row) => sum + row.amount_fen, 0),
        },
      };
    },

    /**
     * Records a payment and settles its months in one transaction. The console's key makes a
     * repeat of the same form (a double click, a retry) answer with the payment first recorded.
     */
    async recordPayment(fwbh: string, body: PaymentBody, recorder: Recorder) {
      // Runs at most twice. A unique violation on the first attempt starts a fresh transaction,
      // which can see what the other post committed; a second violation is thrown to the caller.
      for (let attempt = 0; ; attempt++) {
        try {
          // The await is needed: without it a rejected promise would leave the function past this
          // catch.
          return await record(fwbh, body, recorder);
        } catch (error) {
          if (error instanceof PaymentRefused) {
            // A parallel post of the same form may have settled the months after this one looked
            // for its key: then that payment is this form's answer too.
            const settled = await repository.findPaymentByKey(body.clientKey);
            // This lookup uses the repository outside the transaction, which has been rolled back
            // by now. With no payment under the key, the refusal stands.
            return settled ? { ok: true as const, payment: paymentView(settled) } : error.refusal;
          }
          // A parallel post with the same key, or for the same last month, committed first:
          // the next attempt answers with that payment, or refuses the months as settled.
          if (!isUniqueViolation(error) || attempt > 0) throw error;
        }
      }
    },
  };
}

export type TenancyConsoleService = ReturnType<typeof createTenancyConsoleService>;
