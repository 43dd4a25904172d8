/*
 * Pages through a dwelling's business cases and writes cases in bulk. A read fetches one row
 * beyond the page, and `lastOf` turns the rows and the page size into the page returned.
 */
import type { Insertable, Kysely, Selectable } from 'kysely';
import type { BusinessCasesTable, Database } from '../db/types.js';
import { insertMany } from './bulkInsert.js';
import { lastOf, type Page } from '../news/page.js';
import { CASE_PAGE_SIZE } from './rules.js';

export type CaseRow = Pick<Selectable<BusinessCasesTable>, 'accept_code' | 'title' | 'step' | 'accepted_at'>;
export type NewCase = Omit<Insertable<BusinessCasesTable>, 'id'>;

/** The business cases of each dwelling. */
export interface CaseRepository {
  /** One page (from 1) of the dwelling's cases, the latest accepted first. */
  listCases(fwbh: string, page: number): Promise<Page<CaseRow>>;
  insertCases(cases: readonly NewCase[]): Promise<void>;
}

/**
 * `insertMany` casts each column's array to the type named here, and its parameter type demands an
 * entry for every column but `id`.
 */
const CASE_COLUMNS = { fwbh: 'varchar', accept_code: 'varchar', title: 'varchar', step: 'varchar', accepted_at: 'bigint' } as const;

export function createCaseRepository(db: Kysely<Database>): CaseRepository {
  return {
    async listCases(fwbh, page) {
      // `id` breaks ties between equal times, so the order stays fixed from page to page. With a
      // page size of 10, page 3 would skip 20 rows and read up to 11.
      const rows = await db
        .selectFrom('business_cases')
        .select(['accept_code', 'title', 'step', 'accepted_at'])
        .where('fwbh', '=', fwbh)
        .orderBy('accepted_at', 'desc')
        .orderBy('id', 'desc')
        .limit(CASE_PAGE_SIZE + 1)
        .offset((page - 1) * CASE_PAGE_SIZE)
        .execute();
      return lastOf(rows, CASE_PAGE_SIZE);
    },

    insertCases: (cases) => insertMany(db, 'business_cases', CASE_COLUMNS, cases),
  };
}
