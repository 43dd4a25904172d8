import type { Insertable, Kysely, Selectable } from 'kysely';
import type { Database, MarketUnitsTable } from '../db/types.js';
import { lastOf, type Page } from '../news/page.js';
import { insertMany } from '../tenancy/bulkInsert.js';
import type { AreaBand } from './rules.js';

export type UnitRow = Selectable<MarketUnitsTable>;
export type NewUnit = Insertable<MarketUnitsTable>;
export type UnitSummary = Pick<UnitRow, 'id' | 'dyh' | 'fh' | 'jzmj_centi' | 'yfyj'>;

export interface UnitFilter {
  projectId: number;
  zh?: string;
  fwyt?: string;
  area?: AreaBand;
}

/** A project's units and which of them are still for sale. */
export interface UnitRepository {
  listUnitsForSale(filter: UnitFilter, page: number, pageSize: number): Promise<Page<UnitSummary>>;
  findUnit(id: number): Promise<UnitRow | undefined>;
  insertUnits(units: readonly NewUnit[]): Promise<void>;
}

const UNIT_COLUMNS = {
  project_id: 'integer',
  zh: 'varchar',
  dyh: 'varchar',
  fh: 'varchar',
  hx: 'varchar',
  cx: 'varchar',
  fwyt: 'varchar',
  tnmj_centi: 'integer',
  ftmj_centi: 'integer',
  jzmj_centi: 'integer',
  yfyj: 'integer',
  for_sale: 'integer',
} as const;

export function createUnitRepository(db: Kysely<Database>): UnitRepository {
  return {
    async listUnitsForSale(filter, page, pageSize) {
      let query = db
        .selectFrom('market_units')
        .select(['id', 'dyh', 'fh', 'jzmj_centi', 'yfyj'])
        .where('project_id', '=', filter.projectId)
        .where('for_sale', '=', 1);
      if (filter.zh !== undefined) query = query.where('zh', '=', filter.zh);
      if (filter.fwyt !== undefined) query = query.where('fwyt', '=', filter.fwyt);
      if (filter.area) query = query.where('jzmj_centi', '>=', filter.area.fromCenti).where('jzmj_centi', '<', filter.area.toCenti);
      const rows = await query
        .orderBy('id')
        .limit(pageSize + 1)
        .offset((page - 1) * pageSize)
        .execute();
      return lastOf(rows, pageSize);
    },

    findUnit: (id) => db.selectFrom('market_units').selectAll().where('id', '=', id).executeTakeFirst(),

    insertUnits: (units) => insertMany(db, 'market_units', UNIT_COLUMNS, units),
  };
}
