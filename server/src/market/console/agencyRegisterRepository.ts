/*
 * Reads and writes agency_firms rows for the register interface. A firm's sjcode holds the code of
 * its head agency and is empty for a head agency itself. Insert and update both pass their values
 * through edited, which picks the columns a form may set. The refusals check compares sjcode with
 * the stored firms and writes nothing; insert and update don't repeat it, so a caller has to run
 * it first.
 */
import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/types.js';
import { createAgencyRepository } from '../agencies/repository.js';
import { idsNamed } from '../nameSearch.js';
import type { RegisterValues } from './fields.js';
import type { RegisterRepository } from './register.js';
import { recordPage, recordValues } from './recordRows.js';

export const agencyRefusals = {
  noSuchHead: '没有这个上级机构',
  headIsBranch: '上级机构须为总部机构',
  ownHead: '不能以自身为上级机构',
  hasBranches: '该机构下有分支机构，不能设为分支机构',
} as const;

/**
 * Head agencies and branches. A new firm has no deals, ratings, listings or logo yet; its
 * `qyid`, by which the app asks for its logo, is a fresh number. The name index follows every
 * write by itself (a trigger on SQLite, pg_trgm on PostgreSQL).
 */
export function createAgencyRegisterRepository(db: Kysely<Database>): RegisterRepository {
  const agencies = createAgencyRepository(db);
  const names = { table: 'agency_firms', column: 'qymc', names: 'agency_firm_names' } as const;
  const firms = () => db.selectFrom('agency_firms').select(['id', 'code', 'qymc', 'bgdz', 'sjcode']);
  const idOfCode = async (code: string) =>
    (await db.selectFrom('agency_firms').select('id').where('code', '=', code).executeTakeFirst())?.id;
  // Only sjcode has a fallback, the '' of a head agency. The other fields must be present, since
  // String(undefined) would store the word "undefined".
  const edited = (values: RegisterValues) => ({
    code: String(values.code),
    qymc: String(values.qymc),
    bgdz: String(values.bgdz),
    sjcode: String(values.sjcode ?? ''),
  });

  return {
    // Ordering by id gives the offsets a fixed sequence to count in: page 3 of 20 reads up to 21
    // rows from offset 40.
    page: (q, page, pageSize) =>
      recordPage(
        (limit, offset) =>
          (q === '' ? firms() : firms().where('id', 'in', idsNamed(db, names, q))).orderBy('id').limit(limit).offset(offset).execute(),
        page,
        pageSize,
      ),

    find: async (id) => recordValues(await firms().where('id', '=', id).executeTakeFirst()),

    idOfKey: (values) => idOfCode(String(values.code)),

    async refusals(values): Promise<Record<string, string>> {
      const { code, sjcode } = edited(values);
      if (sjcode === '') return {};
      if (sjcode === code) return { sjcode: agencyRefusals.ownHead };
      const head = await agencies.findFirm(sjcode);
      if (!head) return { sjcode: agencyRefusals.noSuchHead };
      // A firm with a sjcode is itself a branch, so naming it as head would make a third level.
      if (head.sjcode !== '') return { sjcode: agencyRefusals.headIsBranch };
      const branch = await db.selectFrom('agency_firms').select('id').where('sjcode', '=', code).executeTakeFirst();
      return branch ? { sjcode: agencyRefusals.hasBranches } : {};
    },

    async insert(values) {
      const firm = edited(values);
      // randomInt leaves out its upper bound; the result has ten digits and starts with 9.
      const qyid = String(randomInt(9_000_000_000, 9_999_999_999));
      await agencies.insertFirms([
        { ...firm, qyid, logo: '', qcpic: '', jyl: 0, pjcount: 0, mycount: 0, cfcount: 0, tscount: 0, gpcount: 0 },
      ]);
      // Looked up again by code, so this relies on the code naming one firm.
      return (await idOfCode(firm.code))!;
    },

    async update(id, values) {
      const firm = edited(values);
      // The old code must be read before the update overwrites it, because the branches are found
      // by it. An unknown id throws here, before anything is written.
      const before = await db.selectFrom('agency_firms').select('code').where('id', '=', id).executeTakeFirstOrThrow();
      await db.updateTable('agency_firms').set(firm).where('id', '=', id).execute();
      // Its branches follow a head agency's new code.
      if (before.code !== firm.code)
        await db.updateTable('agency_firms').set({ sjcode: firm.code }).where('sjcode', '=', before.code).execute();
    },
  };
}
