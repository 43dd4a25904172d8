import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/types.js';
import { inTransaction } from '../../db/transaction.js';
import { createAuditRepository, type AuditEntry } from '../../staff/auditRepository.js';
import { STATUS, type Urgency } from '../status.js';

/** What the queue's order needs of a request; read for every request the filters let through. */
export interface QueueKey {
  id: number;
  kind: number;
  status: number;
  urgency: string;
  submittedAt: number;
  clockFrom: number | null;
  reopenedAt: number | null;
  resolvedAt: number | null;
}

export interface QueueRow extends QueueKey {
  title: string;
  name: string;
  fwzl: string;
  estate: string;
  reopenCount: number;
}

export interface CaseRow extends QueueRow {
  accountId: number;
  idDocSealed: string;
  phone: string;
  content: string;
  fwbh: string;
  /** The dwelling of the request, or of the tenant's account for a complaint; null when none is on record. */
  dwelling: { fwbh: string; estate: string; location: string; tenant: string; monthlyRentFen: number } | null;
}

export interface CaseEvent {
  step: string;
  at: number;
  note: string;
  staffName: string | null;
}

export interface QueueFilter {
  /** The statuses asked for: saved requests only, never drafts. */
  statuses: readonly number[];
  kind?: number;
  estate?: string;
  urgency?: Urgency;
  /** Submitted before this moment. */
  submittedBefore?: number;
}

export interface StatusChange {
  id: number;
  from: number;
  to: number;
  staffId: number;
  at: number;
  /** The events the change records, in order. */
  events: ReadonlyArray<{ step: string; note: string }>;
  audit: AuditEntry;
}

export interface UrgencyChange {
  id: number;
  from: Urgency;
  to: Urgency;
  staffId: number;
  at: number;
  note: string;
  audit: AuditEntry;
}

export function createCaseRepository(db: Kysely<Database>) {
  // A complaint names no dwelling of its own: it is the tenant's, as the account has it.
  const withDwelling = () =>
    db
      .selectFrom('service_requests as sr')
      .leftJoin('accounts as a', 'a.id', 'sr.account_id')
      .leftJoin('dwellings as d', (join) => join.on(sql<boolean>`d.fwbh = coalesce(nullif(sr.fwbh, ''), a.fwbh)`));

  function filtered(filter: QueueFilter) {
    let query = withDwelling()
      .where('sr.status', 'in', [...filter.statuses])
      .where('sr.submitted_at', 'is not', null);
    if (filter.kind !== undefined) query = query.where('sr.kind', '=', filter.kind);
    if (filter.estate) query = query.where('d.estate', '=', filter.estate);
    if (filter.urgency) query = query.where('sr.urgency', '=', filter.urgency);
    if (filter.submittedBefore !== undefined) query = query.where('sr.submitted_at', '<', filter.submittedBefore);
    return query;
  }

  const keyColumns = [
    'sr.id',
    'sr.kind',
    'sr.status',
    'sr.urgency',
    'sr.submitted_at',
    'sr.clock_from',
    'sr.reopened_at',
    'sr.resolved_at',
  ] as const;

  const toKey = (row: {
    id: number;
    kind: number;
    status: number;
    urgency: string;
    submitted_at: number | null;
    clock_from: number | null;
    reopened_at: number | null;
    resolved_at: number | null;
  }): QueueKey => ({
    id: row.id,
    kind: row.kind,
    status: row.status,
    urgency: row.urgency,
    submittedAt: Number(row.submitted_at ?? 0),
    clockFrom: row.clock_from === null ? null : Number(row.clock_from),
    reopenedAt: row.reopened_at === null ? null : Number(row.reopened_at),
    resolvedAt: row.resolved_at === null ? null : Number(row.resolved_at),
  });

  const addEvents = async (trx: Kysely<Database>, requestId: number, staffId: number, at: number, events: StatusChange['events']) => {
    if (events.length === 0) return;
    await trx
      .insertInto('service_request_events')
      .values(events.map((event) => ({ request_id: requestId, step: event.step, at, note: event.note, staff_id: staffId })))
      .execute();
  };

  return {
    /** The order's facts of every request the filter lets through. */
    async queueKeys(filter: QueueFilter): Promise<QueueKey[]> {
      const rows = await filtered(filter).select(keyColumns).execute();
      return rows.map(toKey);
    },

    /** The list's fields of the requests named, in no particular order. */
    async queueRows(ids: readonly number[]): Promise<QueueRow[]> {
      if (ids.length === 0) return [];
      const rows = await withDwelling()
        .where('sr.id', 'in', [...ids])
        .select([...keyColumns, 'sr.title', 'sr.name', 'sr.fwzl', 'sr.reopen_count', 'd.estate', 'd.location'])
        .execute();
      return rows.map((row) => ({
        ...toKey(row),
        title: row.title,
        name: row.name,
        fwzl: row.fwzl || (row.location ?? ''),
        estate: row.estate ?? '',
        reopenCount: row.reopen_count,
      }));
    },

    /** The estates of the dwellings that have saved requests, in name order. */
    async estates(): Promise<string[]> {
      const rows = await withDwelling()
        .where('sr.status', '!=', STATUS.issued)
        .where('d.estate', 'is not', null)
        .select('d.estate')
        .distinct()
        .orderBy('d.estate')
        .execute();
      return rows.map((row) => row.estate ?? '').filter(Boolean);
    },

    /** A saved request with its dwelling and that dwelling's tenant of record. */
    async find(id: number): Promise<CaseRow | undefined> {
      const row = await withDwelling()
        .leftJoin('tenants as t', 't.fwbh', 'd.fwbh')
        .where('sr.id', '=', id)
        .where('sr.status', '!=', STATUS.issued)
        .select([
          ...keyColumns,
          'sr.account_id',
          'sr.title',
          'sr.name',
          'sr.fwzl',
          'sr.fwbh',
          'sr.reopen_count',
          'sr.id_doc_encrypted',
          'sr.phone',
          'sr.content',
          'd.fwbh as dwelling_fwbh',
          'd.estate',
          'd.location',
          'd.monthly_rent_fen',
          't.name as tenant_name',
        ])
        .executeTakeFirst();
      if (!row) return undefined;
      return {
        ...toKey(row),
        accountId: row.account_id,
        title: row.title,
        name: row.name,
        fwzl: row.fwzl || (row.location ?? ''),
        fwbh: row.fwbh,
        estate: row.estate ?? '',
        reopenCount: row.reopen_count,
        idDocSealed: row.id_doc_encrypted,
        phone: row.phone,
        content: row.content,
        dwelling:
          row.dwelling_fwbh === null
            ? null
            : {
                fwbh: row.dwelling_fwbh,
                estate: row.estate ?? '',
                location: row.location ?? '',
                tenant: row.tenant_name ?? '',
                monthlyRentFen: Number(row.monthly_rent_fen ?? 0),
              },
      };
    },

    /** Every step of the request in the order it happened, with the staff member who made it. */
    async events(id: number): Promise<CaseEvent[]> {
      const rows = await db
        .selectFrom('service_request_events as e')
        .leftJoin('staff_accounts as s', 's.id', 'e.staff_id')
        .where('e.request_id', '=', id)
        .select(['e.step', 'e.at', 'e.note', 's.name'])
        .orderBy('e.at')
        .orderBy('e.id')
        .execute();
      return rows.map((row) => ({ step: row.step, at: Number(row.at), note: row.note, staffName: row.name }));
    },

    async rating(id: number) {
      const row = await db
        .selectFrom('service_request_ratings')
        .select(['stars', 'comment', 'at'])
        .where('request_id', '=', id)
        .executeTakeFirst();
      return row ? { stars: row.stars, comment: row.comment, at: Number(row.at) } : null;
    },

    /**
     * Moves the request only if it still has the status the handler saw: one conditional
     * update, so of two handlers (or a double click) exactly one wins. The steps and the audit
     * entry go with it or not at all. False when the status had changed.
     */
    changeStatus: (change: StatusChange): Promise<boolean> =>
      inTransaction(db, async (trx) => {
        const moved = await trx
          .updateTable('service_requests')
          .set({
            status: change.to,
            handled_by: change.staffId,
            ...(change.to === STATUS.handled ? { resolved_at: change.at } : {}),
          })
          .where('id', '=', change.id)
          .where('status', '=', change.from)
          .executeTakeFirst();
        if (moved.numUpdatedRows === 0n) return false;
        await addEvents(trx, change.id, change.staffId, change.at, change.events);
        await createAuditRepository(trx).append(change.audit);
        return true;
      }),

    /** Sets the priority class of an open request that still has the class the handler saw. */
    changeUrgency: (change: UrgencyChange): Promise<boolean> =>
      inTransaction(db, async (trx) => {
        const changed = await trx
          .updateTable('service_requests')
          .set({ urgency: change.to })
          .where('id', '=', change.id)
          .where('urgency', '=', change.from)
          .where('status', 'in', [STATUS.waiting, STATUS.handling])
          .executeTakeFirst();
        if (changed.numUpdatedRows === 0n) return false;
        await addEvents(trx, change.id, change.staffId, change.at, [{ step: 'urgency', note: change.note }]);
        await createAuditRepository(trx).append(change.audit);
        return true;
      }),
  };
}

export type CaseRepository = ReturnType<typeof createCaseRepository>;
