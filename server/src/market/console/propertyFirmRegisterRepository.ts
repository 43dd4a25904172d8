import type { Kysely } from 'kysely';
import type { CreditPropertyFirmsTable, Database } from '../../db/types.js';
import { lastOf } from '../../news/page.js';
import { createCreditRepository } from '../credit/repository.js';
import { idsNamed } from '../nameSearch.js';
import type { RegisterValues } from './fields.js';
import type { RegisterRepository } from './register.js';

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
    async page(q, page, pageSize) {
      const query = q === '' ? firms() : firms().where('id', 'in', idsNamed(db, names, q));
      const rows = await query
        .orderBy('id')
        .limit(pageSize + 1)
        .offset((page - 1) * pageSize)
        .execute();
      const { rows: kept, last } = lastOf(rows, pageSize);
      return { rows: kept.map(({ id, ...values }) => ({ id, values })), last };
    },

    async find(id) {
      const row = await firms().where('id', '=', id).executeTakeFirst();
      if (!row) return undefined;
      const { id: _id, ...values } = row;
      return values;
    },

    idOfKey: (values) => idOfName(String(values.qymc)),

    async insert(values) {
      const firm = toColumns(values);
      await credit.insertPropertyFirms([firm]);
      return (await idOfName(firm.qymc))!;
    },

    async update(id, values) {
      await db.updateTable('credit_property_firms').set(toColumns(values)).where('id', '=', id).execute();
    },
  };
}
