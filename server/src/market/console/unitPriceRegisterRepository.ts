import type { Kysely } from 'kysely';
import type { Database } from '../../db/types.js';
import { idsNamed } from '../nameSearch.js';
import type { RegisterValues } from './fields.js';
import type { RegisterRepository } from './register.js';
import { recordPage, recordValues } from './recordRows.js';

export const NO_SUCH_UNIT = '该项目没有这套房源';

/**
 * The units' registered prices, each unit named by its project, building, entrance and room.
 * Units are made with their project; here only their price changes.
 */
export function createUnitPriceRegisterRepository(db: Kysely<Database>): RegisterRepository {
  const projectNames = { table: 'market_projects', column: 'xmmc', names: 'market_project_names' } as const;
  const units = () =>
    db
      .selectFrom('market_units')
      .innerJoin('market_projects', 'market_projects.id', 'market_units.project_id')
      .select(['market_units.id as id', 'market_projects.xmmc as xmmc', 'zh', 'dyh', 'fh', 'yfyj']);

  const idOf = async (values: RegisterValues) =>
    (
      await units()
        .where('market_projects.xmmc', '=', String(values.xmmc))
        .where('zh', '=', String(values.zh))
        .where('dyh', '=', String(values.dyh))
        .where('fh', '=', String(values.fh))
        .executeTakeFirst()
    )?.id;

  return {
    page: (q, page, pageSize) =>
      recordPage(
        (limit, offset) =>
          (q === '' ? units() : units().where('market_units.project_id', 'in', idsNamed(db, projectNames, q)))
            .orderBy('market_units.id')
            .limit(limit)
            .offset(offset)
            .execute(),
        page,
        pageSize,
      ),

    find: async (id) => recordValues(await units().where('market_units.id', '=', id).executeTakeFirst()),

    idOfKey: idOf,

    refusals: async (values): Promise<Record<string, string>> => ((await idOf(values)) === undefined ? { fh: NO_SUCH_UNIT } : {}),

    insert() {
      throw new Error('units are made with their project');
    },

    // The unit itself stays where it is: an edit that names another unit is refused by `refusals`.
    async update(id, values) {
      await db
        .updateTable('market_units')
        .set({ yfyj: Number(values.yfyj) })
        .where('id', '=', id)
        .execute();
    },
  };
}
