import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/types.js';

/** The count of one address on one route, and when its window began (epoch ms). */
export interface AddressHits {
  hits: number;
  windowStartedAt: number;
}

export interface AddressHitsRepository {
  /** Counts one hit in one statement, so that however many processes count at once none is lost. */
  hit(scope: string, address: string, at: number, windowMs: number): Promise<AddressHits>;
  /** Removes the rows of `scope` whose window ended before `at`. */
  sweep(scope: string, at: number, windowMs: number): Promise<void>;
}

export function createAddressHitsRepository(db: Kysely<Database>): AddressHitsRepository {
  return {
    async hit(scope, address, at, windowMs) {
      // A window that is over starts counting afresh, as the in-memory store of the limiter does.
      const over = sql`address_hits.window_started_at <= ${at - windowMs}`;
      const { rows } = await sql<{ hits: number; window_started_at: number }>`
        insert into address_hits (scope, address, hits, window_started_at) values (${scope}, ${address}, 1, ${at})
        on conflict (scope, address) do update set
          hits = case when ${over} then 1 else address_hits.hits + 1 end,
          window_started_at = case when ${over} then ${at} else address_hits.window_started_at end
        returning hits, window_started_at`.execute(db);
      const row = rows[0];
      if (!row) throw new Error('counting a hit returned no row');
      return { hits: Number(row.hits), windowStartedAt: Number(row.window_started_at) };
    },

    async sweep(scope, at, windowMs) {
      await db
        .deleteFrom('address_hits')
        .where('scope', '=', scope)
        .where('window_started_at', '<=', at - windowMs)
        .execute();
    },
  };
}
