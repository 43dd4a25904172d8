import type { Kysely } from 'kysely';
import type { Database } from '../db/types.js';

export interface CertifiedTenant {
  id: number;
  phone: string;
  name: string;
  idCardSealed: string;
  fwbh: string;
}

/** A dwelling's tenant of record, the ID-card number sealed as the tenancy records keep it. */
export interface TenantOfRecord {
  fwbh: string;
  name: string;
  idCardSealed: string;
}

/** The accounts that may file repairs: certified, with a dwelling bound. Read for the demo data. */
export interface TenantRepository {
  certified(limit: number): Promise<CertifiedTenant[]>;
  /** Tenants of record of dwellings no account is bound to, in house-number order. */
  unboundTenantsOfRecord(limit: number): Promise<TenantOfRecord[]>;
}

export function createTenantRepository(db: Kysely<Database>): TenantRepository {
  return {
    async certified(limit) {
      const rows = await db
        .selectFrom('accounts')
        .select(['id', 'phone', 'name', 'id_card_encrypted', 'fwbh'])
        .where('iszhrz', '=', 1)
        .where('fwbh', '!=', '')
        .orderBy('id')
        .limit(limit)
        .execute();
      return rows.map((row) => ({ id: row.id, phone: row.phone, name: row.name, idCardSealed: row.id_card_encrypted, fwbh: row.fwbh }));
    },

    async unboundTenantsOfRecord(limit) {
      const rows = await db
        .selectFrom('tenants as t')
        .select(['t.fwbh', 't.name', 't.id_card_encrypted'])
        .where(({ not, exists, selectFrom }) => not(exists(selectFrom('accounts as a').select('a.id').whereRef('a.fwbh', '=', 't.fwbh'))))
        .orderBy('t.fwbh')
        .limit(limit)
        .execute();
      return rows.map((row) => ({ fwbh: row.fwbh, name: row.name, idCardSealed: row.id_card_encrypted }));
    },
  };
}
