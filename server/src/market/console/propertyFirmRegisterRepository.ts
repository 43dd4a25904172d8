/*
 * Maps the property-firm register onto credit_property_firms, whose columns carry the same names
 * as the fields. Insert and update share toColumns, so both write the full set of columns.
 * Searches go through the name index, while the key lookup compares the whole qymc. Insert uses
 * that lookup to learn the new row's id.
 */
import type { Kysely } from 'kysely';
import type { CreditPropertyFirmsTable, Database } from '../../db/types.js';
import { createCreditRepository } from '../credit/repository.js';
import { idsNamed } from '../nameSearch.js';
import type { RegisterValues } from './fields.js';
import type { RegisterRepository } from './register.js';
import { recordPage, recordValues } from './recordRows.js';

/**
 * Everything but the id is editable, so a column added to the table type must also be filled in by
 * toColumns.
 */
type Edited = Omit<CreditPropertyFirmsTable, 'id'>;

const toColumns = (values: RegisterValues): Edited => ({
  qymc: String(values.qymc),
  pddj: Number(values.pddj),
  yyzz: String(values.yyzz),
  glfw: String(values.glfw ?? ''),
  lxdh: String(values.lxdh ?? ''),
});

/** The star-rated property firms; their name index follows every write by itself (trigger, pg_trgm). */
export function createPropertyFirmRegisterRepository(db: Kysely<Database>): RegisterRepository {
  const credit = createCreditRepository(db);
  const names = { table: 'credit_property_firms', column: 'qymc', names: 'credit_property_firm_names' } as const;
  const firms = () => db.selectFrom('credit_property_firms').select(['id', 'qymc', 'pddj', 'yyzz', 'glfw', 'lxdh']);
  const idOfName = async (qymc: string) =>
    (await db.selectFrom('credit_property_firms').select('id').where('qymc', '=', qymc).executeTakeFirst())?.id;

  return {
    page: (q, page, pageSize) =>
      recordPage(
        (limit, offset) =>
          (q === '' ? firms() : firms().where('id', 'in', idsNamed(db, names, q))).orderBy('id').limit(limit).offset(offset).execute(),
        page,
        pageSize,
      ),

    find: async (id) => recordValues(await firms().where('id', '=', id).executeTakeFirst()),

    idOfKey: (values) => idOfName(String(values.qymc)),

    async insert(values) {
      const firm = toColumns(values);
      await credit.insertPropertyFirms([firm]);
      // The lookup runs after the insert and relies on the name being unique; the "!" holds
      // because the row was just written.
      return (await idOfName(firm.qymc))!;
    },

    // Writes all the columns, so values must be a complete record: a missing glfw or lxdh would be
    // cleared to ''.
    async update(id, values) {
      await db.updateTable('credit_property_firms').set(toColumns(values)).where('id', '=', id).execute();
    },
  };
}
