import type { Kysely } from 'kysely';
import type { Database } from '../../db/types.js';
import { STATUS } from '../../service-requests/status.js';

export interface HandledRequest {
  id: number;
  accountId: number;
  /** The last 'resolved' step. */
  resolvedAt: number;
}

/** What the demo handling needs of the requests the request seeder made. */
export function createHandlingSeedRepository(db: Kysely<Database>) {
  return {
    async staffIds(usernames: readonly string[]): Promise<number[]> {
      const rows = await db.selectFrom('staff_accounts').select('id').where('username', 'in', usernames).orderBy('username').execute();
      return rows.map((row) => row.id);
    },

    /** The handled requests of every account but `exceptAccountId`, oldest first. */
    async handledExcept(exceptAccountId: number): Promise<HandledRequest[]> {
      const rows = await db
        .selectFrom('service_requests as r')
        .innerJoin('service_request_events as e', 'e.request_id', 'r.id')
        .select(['r.id', 'r.account_id', (eb) => eb.fn.max('e.at').as('resolved_at')])
        .where('r.status', '=', STATUS.handled)
        .where('r.account_id', '<>', exceptAccountId)
        .where('e.step', '=', 'resolved')
        .groupBy(['r.id', 'r.account_id'])
        .orderBy('r.id')
        .execute();
      return rows.map((row) => ({ id: row.id, accountId: row.account_id, resolvedAt: Number(row.resolved_at) }));
    },

    /** Names the staff member who took up and answered the request, as the console records it. */
    async recordHandler(id: number, staffId: number, resolvedAt: number): Promise<void> {
      await db.updateTable('service_requests').set({ handled_by: staffId, resolved_at: resolvedAt }).where('id', '=', id).execute();
      await db
        .updateTable('service_request_events')
        .set({ staff_id: staffId })
        .where('request_id', '=', id)
        .where('step', 'in', ['accepted', 'resolved'])
        .execute();
    },
  };
}
