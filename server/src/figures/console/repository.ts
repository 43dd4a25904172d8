import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/types.js';
import { STATUS } from '../../service-requests/status.js';

/** The measures of one group of requests closed in a period. */
export interface Measures {
  handled: number;
  reopened: number;
  reopenCount: number;
  rated: number;
  averageStars: number | null;
  averageMsToClose: number | null;
}

export interface FiguresRepository {
  /** By the estate of the request's dwelling (a complaint's: the tenant's bound one); '' where none is known. */
  byEstate(fromMs: number, toMs: number): Promise<Array<Measures & { estate: string }>>;
  /** By the staff member who last moved the request; '' where none is recorded. */
  byHandler(fromMs: number, toMs: number): Promise<Array<Measures & { handler: string }>>;
}

/**
 * Requests settled as handled whose last resolution falls in [fromMs, toMs), measured in one
 * aggregate query per table; the same SQL runs on SQLite and PostgreSQL.
 */
export function createFiguresRepository(db: Kysely<Database>): FiguresRepository {
  const closedIn = (fromMs: number, toMs: number) =>
    db
      .selectFrom('service_requests as r')
      .innerJoin(
        (eb) =>
          eb
            .selectFrom('service_request_events')
            .select((s) => ['request_id', s.fn.max('at').as('closed_at')])
            .where('step', '=', 'resolved')
            .groupBy('request_id')
            .as('c'),
        (join) => join.onRef('c.request_id', '=', 'r.id'),
      )
      .leftJoin('service_request_ratings as g', 'g.request_id', 'r.id')
      .where('r.status', '=', STATUS.handled)
      .where('c.closed_at', '>=', fromMs)
      .where('c.closed_at', '<', toMs);

  const measures = [
    sql<number>`count(*)`.as('handled'),
    sql<number>`sum(case when r.reopen_count > 0 then 1 else 0 end)`.as('reopened'),
    sql<number>`sum(r.reopen_count)`.as('reopenCount'),
    sql<number>`count(g.request_id)`.as('rated'),
    sql<number | null>`avg(g.stars)`.as('averageStars'),
    sql<number | null>`avg(c.closed_at - r.submitted_at)`.as('averageMsToClose'),
  ] as const;

  return {
    async byEstate(fromMs, toMs) {
      // A repair names its dwelling; a complaint is of the dwelling its tenant is bound to.
      const estate = sql<string>`coalesce(d.estate, '')`;
      return closedIn(fromMs, toMs)
        .innerJoin('accounts as a', 'a.id', 'r.account_id')
        .leftJoin('dwellings as d', (join) => join.on(sql`d.fwbh`, '=', sql`case when r.fwbh <> '' then r.fwbh else a.fwbh end`))
        .select([estate.as('estate'), ...measures])
        .groupBy(estate)
        .execute();
    },

    async byHandler(fromMs, toMs) {
      const handler = sql<string>`coalesce(s.name, '')`;
      return (
        closedIn(fromMs, toMs)
          .leftJoin('staff_accounts as s', 's.id', 'r.handled_by')
          .select([handler.as('handler'), ...measures])
          // By the account, so that two staff of one name stay apart.
          .groupBy(['s.id', 's.name'])
          .execute()
      );
    },
  };
}
