/*
 * Stores permits with a project_id while the console sees and edits the project's name, xmmc.
 * Reads join the project to show the name, and writes go through columns, which turns the name
 * back into an id. The refusals check uses the same lookup, so a missing project can be reported
 * on its field before a write is tried. Insert and update look the project up again and throw if
 * it is gone.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/types.js';
import { idsNamed } from '../nameSearch.js';
import { createProjectRepository } from '../projectRepository.js';
import type { RegisterValues } from './fields.js';
import type { RegisterRepository } from './register.js';
import { recordPage, recordValues } from './recordRows.js';

export const NO_SUCH_PROJECT = '没有这个项目';

/**
 * The pre-sale permits, named by their number and shown with their project's name. The index
 * of the numbers follows every write by itself (a trigger on SQLite, pg_trgm on PostgreSQL).
 */
export function createPermitRegisterRepository(db: Kysely<Database>): RegisterRepository {
  const projects = createProjectRepository(db);
  const numbers = { table: 'market_permits', column: 'yszbh', names: 'market_permit_numbers' } as const;
  // The name comes from the project row, so a renamed project shows its new name here at once.
  // Both tables have an id, hence the qualified column and its alias; recordPage and recordValues
  // need a plain id. The inner join leaves out a permit without a project row.
  const permits = () =>
    db
      .selectFrom('market_permits')
      .innerJoin('market_projects', 'market_projects.id', 'market_permits.project_id')
      .select(['market_permits.id as id', 'yszbh', 'market_projects.xmmc as xmmc', 'jgyh', 'jgzh']);
  const projectId = async (xmmc: unknown) => (await projects.findProject(String(xmmc)))?.id;

  async function columns(values: RegisterValues) {
    const project_id = await projectId(values.xmmc);
    // A project can disappear between the refusals check and the write; throwing here stops the
    // statement before it is sent.
    if (project_id === undefined) throw new Error(`no project named ${String(values.xmmc)}`);
    return { project_id, yszbh: String(values.yszbh), jgyh: String(values.jgyh), jgzh: String(values.jgzh) };
  }

  return {
    page: (q, page, pageSize) =>
      recordPage(
        (limit, offset) =>
          (q === '' ? permits() : permits().where('market_permits.id', 'in', idsNamed(db, numbers, q)))
            .orderBy('market_permits.id')
            .limit(limit)
            .offset(offset)
            .execute(),
        page,
        pageSize,
      ),

    find: async (id) => recordValues(await permits().where('market_permits.id', '=', id).executeTakeFirst()),

    // The number alone is the key, so this needs no join with the projects.
    idOfKey: async (values) =>
      (await db.selectFrom('market_permits').select('id').where('yszbh', '=', String(values.yszbh)).executeTakeFirst())?.id,

    refusals: async (values): Promise<Record<string, string>> =>
      (await projectId(values.xmmc)) === undefined ? { xmmc: NO_SUCH_PROJECT } : {},

    async insert(values) {
      const row = await db
        .insertInto('market_permits')
        .values(await columns(values))
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    // Changing xmmc moves the permit to another existing project; it doesn't rename the project.
    async update(id, values) {
      await db
        .updateTable('market_permits')
        .set(await columns(values))
        .where('id', '=', id)
        .execute();
    },
  };
}
