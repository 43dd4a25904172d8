import { PostgresAdapter, sql, type Insertable, type Kysely, type Selectable } from 'kysely';
import type { CreditEntriesTable, CreditPropertyFirmsTable, Database } from '../../db/types.js';
import { lastOf, type Page } from '../../news/page.js';
import { insertMany } from '../../tenancy/bulkInsert.js';
import { likePattern, phrase, trigramServes } from '../nameSearch.js';

export type PropertyFirmRow = Selectable<CreditPropertyFirmsTable>;
export type NewPropertyFirm = Insertable<CreditPropertyFirmsTable>;
export type PropertyFirmSummary = Pick<PropertyFirmRow, 'id' | 'qymc' | 'pddj'>;
export type NewCreditEntry = Insertable<CreditEntriesTable>;
export type CreditEntryRow = Pick<Selectable<CreditEntriesTable>, 'ssqymc' | 'xm' | 'jtsj' | 'recorded_on'>;

export interface CreditListFilter {
  qylb: number;
  mdlb: number;
}

/** The red and black list and the star-rated property firms. */
export interface CreditRepository {
  /** A page of one list of one kind of firm, newest first. */
  listEntries(filter: CreditListFilter, page: number, pageSize: number): Promise<Page<CreditEntryRow>>;
  /** A page of the firms whose name holds `keywords` (all when empty), best grade first, then by name. */
  listPropertyFirms(keywords: string, page: number, pageSize: number): Promise<Page<PropertyFirmSummary>>;
  findPropertyFirm(id: number): Promise<PropertyFirmRow | undefined>;
  insertPropertyFirms(firms: readonly NewPropertyFirm[]): Promise<void>;
  insertEntries(entries: readonly NewCreditEntry[]): Promise<void>;
}

const FIRM_COLUMNS = { qymc: 'varchar', pddj: 'integer', yyzz: 'varchar', glfw: 'varchar', lxdh: 'varchar' } as const;
const ENTRY_COLUMNS = {
  qylb: 'integer',
  mdlb: 'integer',
  ssqymc: 'varchar',
  xm: 'varchar',
  jtsj: 'varchar',
  recorded_on: 'bigint',
} as const;

export function createCreditRepository(db: Kysely<Database>): CreditRepository {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;

  const matchingFirms = (keywords: string) => {
    const query = db.selectFrom('credit_property_firms').select(['id', 'qymc', 'pddj']);
    if (keywords === '') return query;
    // On PostgreSQL the trigram GIN index serves LIKE; on SQLite a fragment the trigram index
    // cannot serve (see trigramServes) is matched over the names, a few thousand rows at most.
    if (postgres || !trigramServes(keywords)) {
      const like = sql.raw(postgres ? 'ilike' : 'like');
      return query.where(sql<boolean>`qymc ${like} ${likePattern(keywords)} escape '\\'`);
    }
    return query.where(
      'id',
      'in',
      sql<number>`(select rowid from credit_property_firm_names where credit_property_firm_names match ${phrase(keywords)})`,
    );
  };

  return {
    async listEntries({ qylb, mdlb }, page, pageSize) {
      const rows = await db
        .selectFrom('credit_entries')
        .select(['ssqymc', 'xm', 'jtsj', 'recorded_on'])
        .where('qylb', '=', qylb)
        .where('mdlb', '=', mdlb)
        .orderBy('recorded_on', 'desc')
        .orderBy('id', 'desc')
        .limit(pageSize + 1)
        .offset((page - 1) * pageSize)
        .execute();
      return lastOf(rows, pageSize);
    },

    async listPropertyFirms(keywords, page, pageSize) {
      const rows = await matchingFirms(keywords)
        .orderBy('pddj', 'desc')
        .orderBy('qymc')
        .limit(pageSize + 1)
        .offset((page - 1) * pageSize)
        .execute();
      return lastOf(rows, pageSize);
    },

    findPropertyFirm: (id) => db.selectFrom('credit_property_firms').selectAll().where('id', '=', id).executeTakeFirst(),

    insertPropertyFirms: (firms) => insertMany(db, 'credit_property_firms', FIRM_COLUMNS, firms),

    insertEntries: (entries) => insertMany(db, 'credit_entries', ENTRY_COLUMNS, entries),
  };
}
