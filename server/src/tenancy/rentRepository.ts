import { PostgresAdapter, sql, type Insertable, type Kysely, type Selectable } from 'kysely';
import type { Database, RentArrearsTable, RentPaymentsTable, TenancyContractsTable } from '../db/types.js';

export type ContractRow = Selectable<TenancyContractsTable> & { tenant_name: string | null };
export type NewContract = Insertable<TenancyContractsTable>;
export type PaymentRow = Pick<Selectable<RentPaymentsTable>, 'year' | 'month' | 'months' | 'amount_fen' | 'paid_at'>;
export type NewPayment = Omit<Insertable<RentPaymentsTable>, 'id'>;
export type ArrearsRow = Pick<Selectable<RentArrearsTable>, 'year' | 'amount_fen'>;
export type NewArrears = Insertable<RentArrearsTable>;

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
}

export function createRentRepository(db: Kysely<Database>): RentRepository {
  return {
    findContract: (fwbh) =>
      db
        .selectFrom('tenancy_contracts')
        .leftJoin('tenants', 'tenants.fwbh', 'tenancy_contracts.fwbh')
        .selectAll('tenancy_contracts')
        .select('tenants.name as tenant_name')
        .where('tenancy_contracts.fwbh', '=', fwbh)
        .executeTakeFirst(),

    listPayments: (fwbh) =>
      db
        .selectFrom('rent_payments')
        .select(['year', 'month', 'months', 'amount_fen', 'paid_at'])
        .where('fwbh', '=', fwbh)
        .orderBy('year', 'desc')
        .orderBy('month', 'desc')
        .execute(),

    listArrears: (fwbh) =>
      db.selectFrom('rent_arrears').select(['year', 'amount_fen']).where('fwbh', '=', fwbh).orderBy('year', 'desc').execute(),

    async insertContracts(contracts) {
      if (contracts.length > 0)
        await db
          .insertInto('tenancy_contracts')
          .values([...contracts])
          .execute();
    },

    async insertPayments(payments) {
      if (payments.length === 0) return;
      if (!(db.getExecutor().adapter instanceof PostgresAdapter)) {
        await db
          .insertInto('rent_payments')
          .values([...payments])
          .execute();
        return;
      }
      // One array a column rather than one parameter a value: a ledger is written several times faster.
      const column = <K extends keyof NewPayment>(key: K) => payments.map((payment) => payment[key]);
      await sql`insert into rent_payments (fwbh, year, month, months, amount_fen, paid_at)
        select * from unnest(${column('fwbh')}::varchar[], ${column('year')}::integer[], ${column('month')}::integer[],
          ${column('months')}::integer[], ${column('amount_fen')}::integer[], ${column('paid_at')}::bigint[])`.execute(db);
    },

    async insertArrears(arrears) {
      if (arrears.length > 0)
        await db
          .insertInto('rent_arrears')
          .values([...arrears])
          .execute();
    },
  };
}
