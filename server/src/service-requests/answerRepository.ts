import type { Kysely } from 'kysely';
import { inTransaction } from '../db/transaction.js';
import type { Database } from '../db/types.js';
import { STATUS } from './status.js';

/** 'done' the first time; 'answered' once it was rated or reopened since it was handled; 'not-handled'; 'missing'. */
export type AnswerResult = 'done' | 'answered' | 'not-handled' | 'missing';

export interface Rating {
  stars: number;
  comment: string;
}

/** The tenant's answer to a handled request: solved (a rating) or not (back to being handled). */
export interface AnswerRepository {
  /** Back to being handled, its deadline clock restarting now, with the tenant's reason as the step's note. */
  reopen(id: number, accountId: number, at: number, reason: string): Promise<AnswerResult>;
  /** Settles it with a rating kept with the staff member who handled it; `note` is the step's text. */
  rate(id: number, accountId: number, at: number, rating: Rating, note: string): Promise<AnswerResult>;
  rating(id: number): Promise<Rating | undefined>;
}

export function createAnswerRepository(db: Kysely<Database>): AnswerRepository {
  /** Why an answer changed nothing, read after its conditional update found no row. */
  async function whyNot(trx: Kysely<Database>, id: number, accountId: number): Promise<AnswerResult> {
    const row = await trx
      .selectFrom('service_requests')
      .select(['status', 'rated_at', 'reopened_at'])
      .where('id', '=', id)
      .where('account_id', '=', accountId)
      .executeTakeFirst();
    if (!row || row.status === STATUS.issued) return 'missing';
    if (row.rated_at !== null || (row.status === STATUS.handling && row.reopened_at !== null)) return 'answered';
    return 'not-handled';
  }

  // Both answers change the same row on the same condition (handled, not rated), so of any
  // number of them sent at once exactly one finds it so.
  const answerable = (trx: Kysely<Database>, id: number, accountId: number) =>
    trx
      .updateTable('service_requests')
      .where('id', '=', id)
      .where('account_id', '=', accountId)
      .where('status', '=', STATUS.handled)
      .where('rated_at', 'is', null);

  return {
    reopen: (id, accountId, at, reason) =>
      inTransaction(db, async (trx) => {
        const moved = await answerable(trx, id, accountId)
          .set((eb) => ({ status: STATUS.handling, clock_from: at, reopened_at: at, reopen_count: eb('reopen_count', '+', 1) }))
          .executeTakeFirst();
        if (moved.numUpdatedRows === 0n) return whyNot(trx, id, accountId);
        await trx.insertInto('service_request_events').values({ request_id: id, step: 'reopened', at, note: reason }).execute();
        return 'done';
      }),

    rate: (id, accountId, at, rating, note) =>
      inTransaction(db, async (trx) => {
        const settled = await answerable(trx, id, accountId).set({ rated_at: at }).executeTakeFirst();
        if (settled.numUpdatedRows === 0n) return whyNot(trx, id, accountId);
        const { handled_by } = await trx.selectFrom('service_requests').select('handled_by').where('id', '=', id).executeTakeFirstOrThrow();
        await trx
          .insertInto('service_request_ratings')
          .values({ request_id: id, stars: rating.stars, comment: rating.comment, handled_by, at })
          .execute();
        await trx.insertInto('service_request_events').values({ request_id: id, step: 'rated', at, note }).execute();
        return 'done';
      }),

    rating: (id) => db.selectFrom('service_request_ratings').select(['stars', 'comment']).where('request_id', '=', id).executeTakeFirst(),
  };
}
