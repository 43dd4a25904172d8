/*
 * Reads one dwelling or its tenant by house number, and writes dwellings and tenants in bulk. The
 * lookups are single Kysely queries that give undefined when no row matches. The inserts go
 * through insertMany, which is handed the table's name and a map of its columns, so those maps
 * have to keep step with the tables.
 */
import type { Insertable, Kysely, Selectable } from 'kysely';
import type { Database, DwellingsTable, TenantsTable } from '../db/types.js';
import { insertMany } from './bulkInsert.js';

export type DwellingRow = Selectable<DwellingsTable>;
export type NewDwelling = Insertable<DwellingsTable>;
export type NewTenant = Insertable<TenantsTable>;
/**
 * The encrypted ID-card number is left out, so a caller can compare the hash but never receives
 * the card itself.
 */
export type TenantOfRecord = Pick<Selectable<TenantsTable>, 'name' | 'id_card_hash'>;

/** The dwellings and their tenants of record. */
export interface DwellingRepository {
  findDwelling(fwbh: string): Promise<DwellingRow | undefined>;
  /** Undefined for a dwelling that does not exist or stands empty. */
  findTenant(fwbh: string): Promise<TenantOfRecord | undefined>;
  insertDwellings(dwellings: readonly NewDwelling[]): Promise<void>;
  insertTenants(tenants: readonly NewTenant[]): Promise<void>;
}

/**
 * Areas are whole hundredths of a square metre and rent is whole fen, so integer columns hold them
 * exactly: 5025 stands for 50.25 square metres.
 */
const DWELLING_COLUMNS = {
  fwbh: 'varchar',
  district: 'varchar',
  estate: 'varchar',
  building: 'integer',
  unit: 'integer',
  room: 'varchar',
  location: 'varchar',
  structure: 'varchar',
  usable_area_centi: 'integer',
  floor_area_centi: 'integer',
  monthly_rent_fen: 'integer',
  built_year: 'integer',
} as const;
const TENANT_COLUMNS = { fwbh: 'varchar', name: 'varchar', id_card_encrypted: 'text', id_card_hash: 'varchar' } as const;

export function createDwellingRepository(db: Kysely<Database>): DwellingRepository {
  return {
    findDwelling: (fwbh) => db.selectFrom('dwellings').selectAll().where('fwbh', '=', fwbh).executeTakeFirst(),

    findTenant: (fwbh) => db.selectFrom('tenants').select(['name', 'id_card_hash']).where('fwbh', '=', fwbh).executeTakeFirst(),

    insertDwellings: (dwellings) => insertMany(db, 'dwellings', DWELLING_COLUMNS, dwellings),

    insertTenants: (tenants) => insertMany(db, 'tenants', TENANT_COLUMNS, tenants),
  };
}
