import type { Kysely } from 'kysely';
import type { Database } from '../db/types.js';

export interface CertifiedTenant {
  id: number;
  phone: string;
  name: string;
  idCardSealed: string;
  fwbh: string;
}

/** The accounts that may file repairs: certified, with a dwelling bound. Read for the demo data. */
export interface TenantRepository {
  certified(limit: number): Promise<CertifiedTenant[]>;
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
  };
}
