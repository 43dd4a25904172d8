import type { Insertable, Kysely, Selectable } from 'kysely';
import type { Database, DwellingsTable, TenantsTable } from '../db/types.js';

export type DwellingRow = Selectable<DwellingsTable>;
export type NewDwelling = Insertable<DwellingsTable>;
export type NewTenant = Insertable<TenantsTable>;
export type TenantOfRecord = Pick<Selectable<TenantsTable>, 'name' | 'id_card_hash'>;

/** The dwellings and their tenants of record. */
export interface DwellingRepository {
  findDwelling(fwbh: string): Promise<DwellingRow | undefined>;
  /** Undefined for a dwelling that does not exist or stands empty. */
  findTenant(fwbh: string): Promise<TenantOfRecord | undefined>;
  insertDwellings(dwellings: readonly NewDwelling[]): Promise<void>;
  insertTenants(tenants: readonly NewTenant[]): Promise<void>;
}

export function createDwellingRepository(db: Kysely<Database>): DwellingRepository {
  return {
    findDwelling: (fwbh) => db.selectFrom('dwellings').selectAll().where('fwbh', '=', fwbh).executeTakeFirst(),

    findTenant: (fwbh) => db.selectFrom('tenants').select(['name', 'id_card_hash']).where('fwbh', '=', fwbh).executeTakeFirst(),

    async insertDwellings(dwellings) {
      if (dwellings.length > 0)
        await db
          .insertInto('dwellings')
          .values([...dwellings])
          .execute();
    },

    async insertTenants(tenants) {
      if (tenants.length > 0)
        await db
          .insertInto('tenants')
          .values([...tenants])
          .execute();
    },
  };
}
