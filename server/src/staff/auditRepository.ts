/*
 * Stores the log of staff actions in `staff_audit` and reads it back page by page. `append` writes
 * through the handle the repository was created with, so one built on a transaction has its entry
 * kept or undone together with the change. The before and after values are stored as JSON text and
 * parsed again on reading.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/types.js';

export interface AuditEntry {
  at: number;
  staffId: number | null;
  staffUsername: string;
  action: string;
  target: string;
  before?: unknown;
  after?: unknown;
}

/**
 * Here `before` and `after` are present on every row: a value left out on writing reads back as
 * null.
 */
export interface AuditRow extends Required<AuditEntry> {
  id: number;
}

/** Append-only: there is no way here to change or remove an entry. */
export interface AuditRepository {
  append(entry: AuditEntry): Promise<void>;
  /** Newest first; one more than `size` when there is a further page. */
  page(offset: number, size: number): Promise<AuditRow[]>;
}

/**
 * `undefined` becomes a database null, while null itself becomes the text `null`; both read back
 * as null.
 */
const toJson = (value: unknown): string | null => (value === undefined ? null : JSON.stringify(value));
const fromJson = (text: string | null): unknown => (text === null ? null : JSON.parse(text));

export function createAuditRepository(db: Kysely<Database>): AuditRepository {
  return {
    async append(entry) {
      await db
        .insertInto('staff_audit')
        .values({
          at: entry.at,
          staff_id: entry.staffId,
          staff_username: entry.staffUsername,
          action: entry.action,
          target: entry.target,
          before: toJson(entry.before),
          after: toJson(entry.after),
        })
        .execute();
    },
    async page(offset, size) {
      // Ordered by id, so entries of the same millisecond keep a fixed order. A size of 20 fetches
      // up to 21 rows.
      const rows = await db
        .selectFrom('staff_audit')
        .selectAll()
        .orderBy('id', 'desc')
        .offset(offset)
        .limit(size + 1)
        .execute();
      return rows.map((row) => ({
        id: row.id,
        at: Number(row.at),
        staffId: row.staff_id,
        staffUsername: row.staff_username,
        action: row.action,
        target: row.target,
        before: fromJson(row.before),
        after: fromJson(row.after),
      }));
    },
  };
}
