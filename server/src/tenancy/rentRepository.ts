/*
 * Reads a dwelling's contract, payments and yearly arrears, and loads the rent tables in bulk. The
 * reads filter by house number and fix the order the callers rely on. The writes share insertMany,
 * each with its own map of column names to SQL types. Arrears are kept twice, by year and by
 * month, and the two are inserted by separate calls, so a caller has to supply figures that agree.
 */
import type { Insertable, Kysely, Selectable } from 'kysely';
import { insertMany } from './bulkInsert.js';
import type { Database, RentArrearMonthsTable, RentArrearsTable, RentPaymentsTable, TenancyContractsTable } from '../db/types.js';

/**
 * The name is null when the dwelling has a contract but no tenant row.
 */
export type ContractRow = Selectable<TenancyContractsTable> & { tenant_name: string | null };
export type NewContract = Insertable<TenancyContractsTable>;
export type PaymentRow = Pick<Selectable<RentPaymentsTable>, 'year' | 'month' | 'months' | 'amount_fen' | 'paid_at'>;
/**
 * The id is omitted, so the database has to assign it.
 */
export type NewPayment = Omit<Insertable<RentPaymentsTable>, 'id'>;
export type ArrearsRow = Pick<Selectable<RentArrearsTable>, 'year' | 'amount_fen'>;
export type NewArrears = Insertable<RentArrearsTable>;
export type NewArrearMonth = Insertable<RentArrearMonthsTable>;

/** Tenancy contracts, the rent paid and the rent owed, by dwelling. */
export interface RentRepository {
  /** The dwelling's contract with its tenant's name. */
  findContract(fwbh: string): Promise<ContractRow | undefined>;
  /** The latest month paid up to first. */
  listPayments(fwbh: string): Promise<PaymentRow[]>;
  /** Newest year first. */
  listArrears(fwbh: string): Promise<ArrearsRow[]>;
  insertContracts(contracts: readonly NewContract[]): Promise<void>;
  insertPayments(payments: readonly NewPayment[]): Promise<void>;
  insertArrears(arrears: readonly NewArrears[]): Promise<void>;
  insertArrearMonths(months: readonly NewArrearMonth[]): Promise<void>;
}

/**
 * Times are in milliseconds and need bigint: 1,700,000,000,000 is far beyond the 2,147,483,647
 * that a 32-bit integer can hold.
 */
const CONTRACT_COLUMNS = {
  fwbh: 'varchar',
  contract_number: 'varchar',
  monthly_rent_fen: 'integer',
  starts_at: 'bigint',
  ends_at: 'bigint',
} as const;
/**
 * A new payment column has to be added here as well as to the table type, since this map is what
 * tells insertMany which columns there are.
 */
const PAYMENT_COLUMNS = {
  fwbh: 'varchar',
  year: 'integer',
  month: 'integer',
  months: 'integer',
  amount_fen: 'integer',
  paid_at: 'bigint',
  recorded_by: 'integer',
  method: 'varchar',
  receipt_no: 'varchar',
  settled_months: 'varchar',
  client_key: 'varchar',
} as const;

const ARREARS_COLUMNS = { fwbh: 'varchar', year: 'integer', amount_fen: 'integer' } as const;
const ARREAR_MONTH_COLUMNS = { fwbh: 'varchar', year: 'integer', month: 'integer', amount_fen: 'integer' } as const;

export function createRentRepository(db: Kysely<Database>): RentRepository {
  return {
    // The left join keeps a contract whose dwelling has no tenant, where an inner join would lose
    // it. Selecting all columns of the contract table alone keeps the tenant's own columns out of
    // the row.
    findContract: (fwbh) =>
      db
        .selectFrom('tenancy_contracts')
        .leftJoin('tenants', 'tenants.fwbh', 'tenancy_contracts.fwbh')
        .selectAll('tenancy_contracts')
        .select('tenants.name as tenant_name')
        .where('tenancy_contracts.fwbh', '=', fwbh)
        .executeTakeFirst(),

    // The year must be ordered before the month: 2024-01 comes ahead of 2023-12, which ordering by
    // month alone would reverse.
    listPayments: (fwbh) =>
      db
        .selectFrom('rent_payments')
        .select(['year', 'month', 'months', 'amount_fen', 'paid_at'])
        .where('fwbh', '=', fwbh)
        .orderBy('year', 'desc')
        .orderBy('month', 'desc')
        .execute(),

    // These are the stored year totals, not sums worked out from the month rows.
    listArrears: (fwbh) =>
      db.selectFrom('rent_arrears').select(['year', 'amount_fen']).where('fwbh', '=', fwbh).orderBy('year', 'desc').execute(),

    insertContracts: (contracts) => insertMany(db, 'tenancy_contracts', CONTRACT_COLUMNS, contracts),

    // A column a row leaves out is null: on SQLite it is not named, on PostgreSQL its array holds NULL.
    insertPayments: (payments) => insertMany(db, 'rent_payments', PAYMENT_COLUMNS, payments),

    insertArrears: (arrears) => insertMany(db, 'rent_arrears', ARREARS_COLUMNS, arrears),

    insertArrearMonths: (months) => insertMany(db, 'rent_arrear_months', ARREAR_MONTH_COLUMNS, months),
  };
}
