/*
 * Reads a project's units for sale page by page, finds single units and inserts them in bulk. The
 * page read first works out which filters are set, then runs the compiled query kept for that
 * combination, building it on first use. Those queries live in a map as long as the repository
 * does, so the values of a request must come in as parameters and not be fixed in the query.
 */
import type { Insertable, Kysely, Selectable } from 'kysely';
import { compileOnce, type CompiledOnce } from '../db/compiledQuery.js';
import type { Database, MarketUnitsTable } from '../db/types.js';
import { lastOf, type Page } from '../news/page.js';
import { insertMany } from '../tenancy/bulkInsert.js';
import type { AreaBand } from './rules.js';

export type UnitRow = Selectable<MarketUnitsTable>;
export type NewUnit = Insertable<MarketUnitsTable>;
/**
 * Keep this in step with the columns selected in pageQuery.
 */
export type UnitSummary = Pick<UnitRow, 'id' | 'dyh' | 'fh' | 'jzmj_centi' | 'yfyj'>;

/**
 * A field left undefined does not filter; an empty text counts as a value and does.
 */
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

type FilterName = 'zh' | 'fwyt' | 'area';
/**
 * The fixed order gives one key for one set: zh with area is "zh,area", no filter the empty key.
 * Three filters make at most eight queries.
 */
const FILTERS: readonly FilterName[] = ['zh', 'fwyt', 'area'];
type UnitPageValue = 'projectId' | 'zh' | 'fwyt' | 'fromCenti' | 'toCenti' | 'take' | 'skip';
type UnitPageQuery = CompiledOnce<UnitSummary, UnitPageValue>;

export function createUnitRepository(db: Kysely<Database>): UnitRepository {
  // One compiled query for each set of filters in use, made when first asked for (see compileOnce).
  const pageQueries = new Map<string, UnitPageQuery>();
  const pageQuery = (used: readonly FilterName[]): UnitPageQuery => {
    const key = used.join(',');
    let query = pageQueries.get(key);
    if (!query) {
      // The values named here must match the conditions added below; area brings two, one for each
      // end of the band.
      const names: UnitPageValue[] = ['projectId'];
      if (used.includes('zh')) names.push('zh');
      if (used.includes('fwyt')) names.push('fwyt');
      if (used.includes('area')) names.push('fromCenti', 'toCenti');
      query = compileOnce<UnitSummary, UnitPageValue>(db, [...names, 'take', 'skip'], (v) => {
        let select = db
          .selectFrom('market_units')
          .select(['id', 'dyh', 'fh', 'jzmj_centi', 'yfyj'])
          .where('project_id', '=', v.projectId)
          .where('for_sale', '=', 1);
        if (used.includes('zh')) select = select.where('zh', '=', v.zh);
        if (used.includes('fwyt')) select = select.where('fwyt', '=', v.fwyt);
        // The upper end is left out so that neighbouring bands share no unit: with 9000 and 12000,
        // 11999 is in and 12000 is not.
        if (used.includes('area')) select = select.where('jzmj_centi', '>=', v.fromCenti).where('jzmj_centi', '<', v.toCenti);
        // Without a fixed order, limit and offset could repeat or miss units from one page to the
        // next.
        return select.orderBy('id').limit(v.take).offset(v.skip);
      });
      pageQueries.set(key, query);
    }
    return query;
  };

  return {
    async listUnitsForSale(filter, page, pageSize) {
      const used = FILTERS.filter((name) => filter[name] !== undefined);
      // Pages count from 1, and one row more than the page is read so that lastOf can tell whether
      // another follows: page 3 of 20 skips 40 and takes 21. Values of unused filters are
      // undefined, and the chosen query has no condition that reads them.
      const { rows } = await pageQuery(used)({
        projectId: filter.projectId,
        zh: filter.zh,
        fwyt: filter.fwyt,
        fromCenti: filter.area?.fromCenti,
        toCenti: filter.area?.toCenti,
        take: pageSize + 1,
        skip: (page - 1) * pageSize,
      });
      return lastOf(rows, pageSize);
    },

    // for_sale is not tested, so a unit that has left the list is still found by its id.
    findUnit: (id) => db.selectFrom('market_units').selectAll().where('id', '=', id).executeTakeFirst(),

    insertUnits: (units) => insertMany(db, 'market_units', UNIT_COLUMNS, units),
  };
}
