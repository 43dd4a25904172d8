import type { Kysely, Selectable } from 'kysely';
import type { Database, ServiceRequestsTable } from '../db/types.js';
import { lastOf, type Page } from '../news/page.js';
import { STATUS, type Kind, type Urgency } from './status.js';
import type { RequestEvent } from './timeline.js';
import { inTransaction } from '../db/transaction.js';

export type RequestRow = Selectable<ServiceRequestsTable>;

/** A saved request as it is stored: the identity-document number already sealed. */
export interface StoredContent {
  kind: Kind;
  title: string;
  name: string;
  idDocSealed: string;
  phone: string;
  fwbh: string;
  fwzl: string;
  content: string;
}

export interface ListRow {
  id: number;
  title: string;
  submittedAt: number;
  status: number;
}

/** 'saved' the first time; 'already' for the same id saved before (a double tap, a retry); 'missing' when it is not the account's. */
export type SubmitResult = 'saved' | 'already' | 'missing';
export type WithdrawResult = 'withdrawn' | 'already' | 'taken-up' | 'missing';

/** Ids issued but never saved that an account keeps; a new one drops the oldest beyond these. */
export const MAX_OPEN_DRAFTS = 20;

export interface ServiceRequestRepository {
  /** A new id for the account's next request, before anything is filled in. */
  issue(accountId: number, at: number): Promise<number>;
  /** The account's own request, saved or not. */
  findOwn(id: number, accountId: number): Promise<RequestRow | undefined>;
  /** Fills in an issued request once; a later save of the same id changes nothing. */
  submit(id: number, accountId: number, content: StoredContent, at: number): Promise<SubmitResult>;
  /** Withdraws a waiting request, keeping it and its history. */
  withdraw(id: number, accountId: number, at: number): Promise<WithdrawResult>;
  /** Staff take up a waiting request. False when it was not waiting. `staffId` is who did, when known. */
  accept(id: number, at: number, note?: string, staffId?: number): Promise<boolean>;
  /** Staff answer a request they took up; the note is the feedback. False when it was not being handled. */
  resolve(id: number, at: number, feedback: string, staffId?: number): Promise<boolean>;
  setUrgency(id: number, urgency: Urgency): Promise<void>;
  /** A page of the account's saved requests of one kind, newest first; `status` null for all. */
  listPage(accountId: number, kind: Kind, status: number | null, page: number, pageSize: number): Promise<Page<ListRow>>;
  events(id: number): Promise<RequestEvent[]>;
}

export function createServiceRequestRepository(db: Kysely<Database>): ServiceRequestRepository {
  const addEvent = (trx: Kysely<Database>, requestId: number, step: string, at: number, note = '', staffId: number | null = null) =>
    trx.insertInto('service_request_events').values({ request_id: requestId, step, at, note, staff_id: staffId }).execute();

  /** Moves a request from one status to another and records the step, or changes nothing. */
  const move = (id: number, from: number, to: number, step: string, at: number, note = '', staffId?: number) =>
    inTransaction(db, async (trx) => {
      const moved = await trx
        .updateTable('service_requests')
        .set({
          status: to,
          ...(staffId === undefined ? {} : { handled_by: staffId }),
          ...(to === STATUS.handled ? { resolved_at: at } : {}),
        })
        .where('id', '=', id)
        .where('status', '=', from)
        .executeTakeFirst();
      if (moved.numUpdatedRows === 0n) return false;
      await addEvent(trx, id, step, at, note, staffId ?? null);
      return true;
    });

  return {
    async issue(accountId, at) {
      const row = await db
        .insertInto('service_requests')
        .values({ account_id: accountId, issued_at: at })
        .returning('id')
        .executeTakeFirstOrThrow();
      const kept = db
        .selectFrom('service_requests')
        .select('id')
        .where('account_id', '=', accountId)
        .where('status', '=', STATUS.issued)
        .orderBy('issued_at', 'desc')
        .orderBy('id', 'desc')
        .limit(MAX_OPEN_DRAFTS);
      await db
        .deleteFrom('service_requests')
        .where('account_id', '=', accountId)
        .where('status', '=', STATUS.issued)
        .where('id', 'not in', kept)
        .execute();
      return row.id;
    },

    findOwn: (id, accountId) =>
      db.selectFrom('service_requests').selectAll().where('id', '=', id).where('account_id', '=', accountId).executeTakeFirst(),

    submit: (id, accountId, content, at) =>
      inTransaction(db, async (trx) => {
        // Only the first save finds the request still issued; parallel ones wait for it and find it saved.
        const saved = await trx
          .updateTable('service_requests')
          .set({
            kind: content.kind,
            status: STATUS.waiting,
            title: content.title,
            name: content.name,
            id_doc_encrypted: content.idDocSealed,
            phone: content.phone,
            fwbh: content.fwbh,
            fwzl: content.fwzl,
            content: content.content,
            submitted_at: at,
          })
          .where('id', '=', id)
          .where('account_id', '=', accountId)
          .where('status', '=', STATUS.issued)
          .executeTakeFirst();
        if (saved.numUpdatedRows > 0n) {
          await addEvent(trx, id, 'submitted', at);
          return 'saved';
        }
        const found = await trx
          .selectFrom('service_requests')
          .select('id')
          .where('id', '=', id)
          .where('account_id', '=', accountId)
          .executeTakeFirst();
        return found ? 'already' : 'missing';
      }),

    withdraw: (id, accountId, at) =>
      inTransaction(db, async (trx) => {
        const withdrawn = await trx
          .updateTable('service_requests')
          .set({ status: STATUS.withdrawn })
          .where('id', '=', id)
          .where('account_id', '=', accountId)
          .where('status', '=', STATUS.waiting)
          .executeTakeFirst();
        if (withdrawn.numUpdatedRows > 0n) {
          await addEvent(trx, id, 'withdrawn', at);
          return 'withdrawn';
        }
        const found = await trx
          .selectFrom('service_requests')
          .select('status')
          .where('id', '=', id)
          .where('account_id', '=', accountId)
          .executeTakeFirst();
        if (!found || found.status === STATUS.issued) return 'missing';
        return found.status === STATUS.withdrawn ? 'already' : 'taken-up';
      }),

    accept: (id, at, note, staffId) => move(id, STATUS.waiting, STATUS.handling, 'accepted', at, note, staffId),

    resolve: (id, at, feedback, staffId) => move(id, STATUS.handling, STATUS.handled, 'resolved', at, feedback, staffId),

    async setUrgency(id, urgency) {
      await db.updateTable('service_requests').set({ urgency }).where('id', '=', id).execute();
    },

    async listPage(accountId, kind, status, page, pageSize) {
      let query = db
        .selectFrom('service_requests')
        .select(['id', 'title', 'submitted_at', 'status'])
        .where('account_id', '=', accountId)
        .where('kind', '=', kind)
        .where('submitted_at', 'is not', null);
      if (status !== null) query = query.where('status', '=', status);
      const rows = await query
        .orderBy('submitted_at', 'desc')
        .orderBy('id', 'desc')
        .limit(pageSize + 1)
        .offset((page - 1) * pageSize)
        .execute();
      return lastOf(
        rows.map((row) => ({ id: row.id, title: row.title, submittedAt: row.submitted_at ?? 0, status: row.status })),
        pageSize,
      );
    },

    events: (id) =>
      db
        .selectFrom('service_request_events')
        .select(['step', 'at', 'note'])
        .where('request_id', '=', id)
        .orderBy('at')
        .orderBy('id')
        .execute(),
  };
}
