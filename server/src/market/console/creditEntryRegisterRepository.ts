/*
 * Keeps the red and black list in credit_entries, translating between the names the console uses
 * and the numbers the table stores. Values go in through toColumns and come back through shown,
 * which must stay each other's reverse. The key lookup uses toColumns as well, so it compares
 * exactly what an insert stores. A record's identity is its kind, list, firm, person and day; the
 * fact text is not part of it.
 */
import type { Kysely } from 'kysely';
import { cityDate, CITY_UTC_OFFSET_MS } from '../../cityTime.js';
import type { Database } from '../../db/types.js';
import { lastOf } from '../../news/page.js';
import { createCreditRepository } from '../credit/repository.js';
import { nameHolds } from '../nameSearch.js';
import type { RegisterValues } from './fields.js';
import type { RegisterRepository } from './register.js';

/** The firm kinds and list types by their names, as the tables keep them. */
export const FIRM_KINDS: Readonly<Record<string, number>> = { 开发企业: 1, 经纪机构: 2, 物业企业: 3 };
const LISTS: Readonly<Record<string, number>> = { 红榜: 1, 黑榜: 2 };
/**
 * Looks a stored number up backwards: 2 in FIRM_KINDS gives 经纪机构, and a number not in the map
 * gives ''.
 */
const nameOf = (codes: Readonly<Record<string, number>>, code: number) => Object.keys(codes).find((name) => codes[name] === code) ?? '';

/** The start of the city's day "YYYY-MM-DD". */
const startOfDay = (day: string) => Date.parse(`${day}T00:00:00Z`) - CITY_UTC_OFFSET_MS;

/**
 * Both choices must be names from the maps, as the "!" only quiets the compiler. The day becomes
 * one instant, so entries of the same day compare equal: 1970-01-02 gives 86,400,000 less
 * CITY_UTC_OFFSET_MS.
 */
const toColumns = (values: RegisterValues) => ({
  qylb: FIRM_KINDS[String(values.qylb)]!,
  mdlb: LISTS[String(values.mdlb)]!,
  ssqymc: String(values.ssqymc ?? ''),
  xm: String(values.xm ?? ''),
  jtsj: String(values.jtsj),
  recorded_on: startOfDay(String(values.cjrq)),
});

/**
 * The entries of the red and black list. The list is small and only the console searches it
 * by firm, so a search is a LIKE over the names.
 */
export function createCreditEntryRegisterRepository(db: Kysely<Database>): RegisterRepository {
  const credit = createCreditRepository(db);
  const entries = () => db.selectFrom('credit_entries').select(['id', 'qylb', 'mdlb', 'ssqymc', 'xm', 'jtsj', 'recorded_on']);
  // Number() accepts recorded_on whether the driver returns a number or a string of digits.
  const shown = ({ id, qylb, mdlb, recorded_on, ...texts }: Awaited<ReturnType<ReturnType<typeof entries>['execute']>>[number]) => ({
    id,
    values: { qylb: nameOf(FIRM_KINDS, qylb), mdlb: nameOf(LISTS, mdlb), ...texts, cjrq: cityDate(Number(recorded_on)) },
  });

  // jtsj is blanked only to fill the shape toColumns expects; the query never uses it. If several
  // rows share the key, the lowest id is returned.
  async function idOf(values: RegisterValues) {
    const key = toColumns({ ...values, jtsj: '' });
    const row = await db
      .selectFrom('credit_entries')
      .select('id')
      .where('qylb', '=', key.qylb)
      .where('mdlb', '=', key.mdlb)
      .where('ssqymc', '=', key.ssqymc)
      .where('xm', '=', key.xm)
      .where('recorded_on', '=', key.recorded_on)
      .orderBy('id')
      .executeTakeFirst();
    return row?.id;
  }

  return {
    async page(q, page, pageSize) {
      // Searches the firm name only, so an entry with just a person's name is found by browsing,
      // not by that name.
      const query = q === '' ? entries() : entries().where(nameHolds(db, 'ssqymc', q));
      const rows = await query
        .orderBy('id')
        .limit(pageSize + 1)
        .offset((page - 1) * pageSize)
        .execute();
      const { rows: kept, last } = lastOf(rows, pageSize);
      return { rows: kept.map(shown), last };
    },

    async find(id) {
      const row = await entries().where('id', '=', id).executeTakeFirst();
      return row ? shown(row).values : undefined;
    },

    idOfKey: idOf,

    async insert(values) {
      await credit.insertEntries([toColumns(values)]);
      return (await idOf(values))!;
    },

    async update(id, values) {
      await db.updateTable('credit_entries').set(toColumns(values)).where('id', '=', id).execute();
    },
  };
}
