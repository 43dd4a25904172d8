/*
 * Gives the console access to the part of market_projects that is edited by hand. The column list
 * EDITED drives both the select and the Edited type, and toColumns builds that same set for insert
 * and update. The sales figures stay outside it: insert starts them at zero, and update never
 * names them, so an edit leaves them as they are.
 */
import type { Kysely, Updateable } from 'kysely';
import type { Database, MarketProjectsTable } from '../../db/types.js';
import { idsNamed } from '../nameSearch.js';
import { createProjectRepository } from '../projectRepository.js';
import type { RegisterValues } from './fields.js';
import type { RegisterRepository } from './register.js';
import { recordPage, recordValues } from './recordRows.js';

/**
 * A name added here widens the select and the Edited type together, and toColumns then has to
 * supply it. "as const" keeps the literal names that the type is built from.
 */
const EDITED = ['xmmc', 'szcq', 'xmzl', 'kfqymc', 'sldh', 'zdjg', 'zgjg', 'tplj'] as const;
type Edited = Pick<MarketProjectsTable, (typeof EDITED)[number]>;

/**
 * Prices are turned into numbers and the rest into text. The two optional fields, sldh and tplj,
 * become '' when absent.
 */
const toColumns = (values: RegisterValues): Edited => ({
  xmmc: String(values.xmmc),
  szcq: String(values.szcq),
  xmzl: String(values.xmzl),
  kfqymc: String(values.kfqymc),
  sldh: String(values.sldh ?? ''),
  zdjg: Number(values.zdjg),
  zgjg: Number(values.zgjg),
  tplj: String(values.tplj ?? ''),
});

/**
 * The registered fields of the projects. The search index of their names follows every
 * insert and update by itself (a trigger on SQLite, pg_trgm's index on PostgreSQL).
 */
export function createProjectRegisterRepository(db: Kysely<Database>): RegisterRepository {
  const projects = createProjectRepository(db);
  const names = { table: 'market_projects', column: 'xmmc', names: 'market_project_names' } as const;
  const edited = () => db.selectFrom('market_projects').select(['id', ...EDITED]);

  return {
    page: (q, page, pageSize) =>
      recordPage(
        (limit, offset) =>
          (q === '' ? edited() : edited().where('id', 'in', idsNamed(db, names, q))).orderBy('id').limit(limit).offset(offset).execute(),
        page,
        pageSize,
      ),

    find: async (id) => recordValues(await edited().where('id', '=', id).executeTakeFirst()),

    // The key is compared as a whole name, unlike the search in page, which goes through the name
    // index.
    async idOfKey(values) {
      const row = await db.selectFrom('market_projects').select('id').where('xmmc', '=', String(values.xmmc)).executeTakeFirst();
      return row?.id;
    },

    // A new project has signed nothing yet.
    insert: (values) => projects.insertProject({ ...toColumns(values), recent_price: 0, sold_last_month: 0, sold_total: 0 }),

    async update(id, values) {
      const changes: Updateable<MarketProjectsTable> = toColumns(values);
      await db.updateTable('market_projects').set(changes).where('id', '=', id).execute();
    },
  };
}
