import type { Insertable, Kysely, Selectable } from 'kysely';
import type { Database, RentArrearsTable, RentPaymentsTable, TenancyContractsTable } from '../db/types.js';

export type ContractRow = Selectable<TenancyContractsTable> & { tenant_name: string | null };
export type NewContract = Insertable<TenancyContractsTable>;
export type PaymentRow = Pick<Selectable<RentPaymentsTable>, 'year' | 'month' | 'amount_fen' | 'paid_at'>;
export type NewPayment = Omit<Insertable<RentPaymentsTable>, 'id'>;
export type ArrearsRow = Pick<Selectable<RentArrearsTable>, 'year' | 'amount_fen'>;
export type NewArrears = Insertable<RentArrearsTable>;

/** Tenancy contracts, the rent paid and the rent owed, by dwelling. */
export interface RentRepository {
  /** The dwelling's contract with its tenant's name. */
  findContract(fwbh: string): Promise<ContractRow | undefined>;
  /** Newest month first. */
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
        .select(['year', 'month', 'amount_fen', 'paid_at'])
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
      if (payments.length > 0)
        await db
          .insertInto('rent_payments')
          .values([...payments])
          .execute();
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
