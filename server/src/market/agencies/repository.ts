import type { Insertable, Kysely, Selectable } from 'kysely';
import type { AgencyFirmsTable, AgencyRatingsTable, AgencyStaffTable, Database } from '../../db/types.js';
import { lastOf, type Page } from '../../news/page.js';
import { insertMany } from '../../tenancy/bulkInsert.js';
import { idsNamed, nameHolds, trigramTableServes } from '../nameSearch.js';

export type FirmRow = Selectable<AgencyFirmsTable>;
export type NewFirm = Insertable<AgencyFirmsTable>;
export type NewStaffMember = Insertable<AgencyStaffTable>;
export type NewRating = Insertable<AgencyRatingsTable>;
export type FirmSummary = Pick<FirmRow, 'code' | 'qymc' | 'qyid' | 'gpcount'>;
export type StaffRow = Selectable<AgencyStaffTable> & { branch_code: string; branch_qyid: string; mdmc: string };
export type StaffSummary = Pick<StaffRow, 'xm' | 'cyrybh' | 'branch_code' | 'branch_qyid' | 'mdmc' | 'rycode' | 'gpcount'>;
export type RatingRow = Pick<Selectable<AgencyRatingsTable>, 'cyryxm' | 'fwzl' | 'mycd' | 'rated_at'>;

const FIRM_COLUMNS = {
  code: 'varchar',
  qyid: 'varchar',
  sjcode: 'varchar',
  qymc: 'varchar',
  bgdz: 'varchar',
  logo: 'varchar',
  qcpic: 'varchar',
  jyl: 'integer',
  pjcount: 'integer',
  mycount: 'integer',
  cfcount: 'integer',
  tscount: 'integer',
  gpcount: 'integer',
} as const;

const STAFF_COLUMNS = {
  rycode: 'varchar',
  cyrybh: 'varchar',
  branch_id: 'integer',
  agency_id: 'integer',
  xm: 'varchar',
  xb: 'varchar',
  dqzt: 'varchar',
  zppath: 'varchar',
  yddh: 'varchar',
  lxdh: 'varchar',
  fwnx: 'integer',
  jyl: 'integer',
  pjcount: 'integer',
  mycount: 'integer',
  cfcount: 'integer',
  tscount: 'integer',
  gpcount: 'integer',
} as const;

const RATING_COLUMNS = {
  branch_id: 'integer',
  agency_id: 'integer',
  cyryxm: 'varchar',
  fwzl: 'varchar',
  mycd: 'varchar',
  rated_at: 'bigint',
} as const;

/** A head agency (`agency`) or a branch, by id. */
export interface FirmRef {
  id: number;
  agency: boolean;
}

/** Brokerage agencies, their branches and staff, and the ratings of their deals. */
export interface AgencyRepository {
  /** A page of head agencies (`sjcode` empty) or of one agency's branches, in code order, whose name holds `keywords`. */
  listFirms(filter: { sjcode: string; keywords: string }, page: number, pageSize: number): Promise<Page<FirmSummary>>;
  findFirm(code: string): Promise<FirmRow | undefined>;
  /** The logo picture of the firm with this `qyid`: its path, empty when it has none, undefined when there is no such firm. */
  logoOf(qyid: string): Promise<string | undefined>;
  /** A page of the staff of a branch, or with `agency` of all branches of an agency, whose name holds `keywords`. */
  listStaff(filter: { firm: FirmRef; keywords: string }, page: number, pageSize: number): Promise<Page<StaffSummary>>;
  findStaff(cyrybh: string): Promise<StaffRow | undefined>;
  /** A branch's ratings, or with `agency` those of all branches of an agency; newest first. */
  latestRatings(firm: FirmRef, limit: number): Promise<RatingRow[]>;
  insertFirms(firms: readonly NewFirm[]): Promise<void>;
  insertStaff(staff: readonly NewStaffMember[]): Promise<void>;
  insertRatings(ratings: readonly NewRating[]): Promise<void>;
  /** Ids of firms (by code) and staff (by rycode) written after the given id, for writing what refers to them. */
  firmIdsAfter(id: number): Promise<{ id: number; code: string }[]>;
  /** The highest id given so far (0 when there is none). */
  lastFirmId(): Promise<number>;
  lastStaffId(): Promise<number>;
  staffIdsAfter(id: number): Promise<{ id: number; rycode: string }[]>;
}

/** The highest id of a table, 0 when it is empty. */
export async function lastId(db: Kysely<Database>, table: 'agency_firms' | 'agency_staff' | 'listings'): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.max<number | null>('id').as('id'))
    .executeTakeFirst();
  return Number(row?.id ?? 0);
}

export function createAgencyRepository(db: Kysely<Database>): AgencyRepository {
  const firmNames = { table: 'agency_firms', column: 'qymc', names: 'agency_firm_names' } as const;

  return {
    async listFirms({ sjcode, keywords }, page, pageSize) {
      let query = db.selectFrom('agency_firms').select(['code', 'qymc', 'qyid', 'gpcount']).where('sjcode', '=', sjcode);
      // A short fragment is matched over the rows the parent's index gives, a few branches or the head agencies.
      if (keywords !== '')
        query = trigramTableServes(db, keywords)
          ? query.where('id', 'in', idsNamed(db, firmNames, keywords))
          : query.where(nameHolds(db, 'qymc', keywords));
      const rows = await query
        .orderBy('id')
        .limit(pageSize + 1)
        .offset((page - 1) * pageSize)
        .execute();
      return lastOf(rows, pageSize);
    },

    findFirm: (code) => db.selectFrom('agency_firms').selectAll().where('code', '=', code).executeTakeFirst(),

    async logoOf(qyid) {
      const row = await db.selectFrom('agency_firms').select('logo').where('qyid', '=', qyid).executeTakeFirst();
      return row?.logo;
    },

    async listStaff({ firm, keywords }, page, pageSize) {
      let query = db
        .selectFrom('agency_staff as s')
        .innerJoin('agency_firms as b', 'b.id', 's.branch_id')
        .select(['s.xm', 's.cyrybh', 'b.code as branch_code', 'b.qyid as branch_qyid', 'b.qymc as mdmc', 's.rycode', 's.gpcount'])
        .where(firm.agency ? 's.agency_id' : 's.branch_id', '=', firm.id);
      // An agency has at most a few hundred staff, read through its index.
      if (keywords !== '') query = query.where(nameHolds(db, 's.xm', keywords));
      const rows = await query
        .orderBy('s.id')
        .limit(pageSize + 1)
        .offset((page - 1) * pageSize)
        .execute();
      return lastOf(rows, pageSize);
    },

    findStaff: (cyrybh) =>
      db
        .selectFrom('agency_staff as s')
        .innerJoin('agency_firms as b', 'b.id', 's.branch_id')
        .selectAll('s')
        .select(['b.code as branch_code', 'b.qyid as branch_qyid', 'b.qymc as mdmc'])
        .where('s.cyrybh', '=', cyrybh)
        .executeTakeFirst(),

    latestRatings: ({ id, agency }, limit) =>
      db
        .selectFrom('agency_ratings')
        .select(['cyryxm', 'fwzl', 'mycd', 'rated_at'])
        .where(agency ? 'agency_id' : 'branch_id', '=', id)
        .orderBy('rated_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .execute(),

    insertFirms: (firms) => insertMany(db, 'agency_firms', FIRM_COLUMNS, firms),
    insertStaff: (staff) => insertMany(db, 'agency_staff', STAFF_COLUMNS, staff),
    insertRatings: (ratings) => insertMany(db, 'agency_ratings', RATING_COLUMNS, ratings),

    lastFirmId: () => lastId(db, 'agency_firms'),
    lastStaffId: () => lastId(db, 'agency_staff'),
    firmIdsAfter: (id) => db.selectFrom('agency_firms').select(['id', 'code']).where('id', '>', id).orderBy('id').execute(),
    staffIdsAfter: (id) => db.selectFrom('agency_staff').select(['id', 'rycode']).where('id', '>', id).orderBy('id').execute(),
  };
}
