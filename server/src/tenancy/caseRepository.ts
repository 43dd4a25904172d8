import type { Insertable, Kysely, Selectable } from 'kysely';
import type { BusinessCasesTable, Database } from '../db/types.js';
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

export function createCaseRepository(db: Kysely<Database>): CaseRepository {
  return {
    async listCases(fwbh, page) {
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

    async insertCases(cases) {
      if (cases.length > 0)
        await db
          .insertInto('business_cases')
          .values([...cases])
          .execute();
    },
  };
}
