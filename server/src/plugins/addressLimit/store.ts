import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { AddressHitsRepository } from './repository.js';

/** Rows whose window is over are swept at most this often per route. */
const SWEEP_EVERY_MS = 60 * 1000;

interface RouteInfo {
  method?: string | string[];
  url?: string;
}

const scopeOf = (routeInfo: RouteInfo | undefined): string => {
  const method = Array.isArray(routeInfo?.method) ? routeInfo.method.join(',') : (routeInfo?.method ?? '');
  return `${method} ${routeInfo?.url ?? ''}`.trim();
};

/**
 * A store for `@fastify/rate-limit` that counts in the database instead of in the process, so
 * that the workers of one machine and the instances behind one proxy share each address's
 * count. Its window is the plugin's own fixed window: it starts at an address's first hit and
 * the count starts afresh once it is over. `continueExceeding` and `exponentialBackoff` are
 * not used by our routes and not offered.
 *
 * The repository and the clock are asked for on each hit, as the database is opened after
 * the limiter is registered.
 */
export function databaseRateLimitStore(repository: () => AddressHitsRepository, now: () => Date): FastifyRateLimitStoreCtor {
  class DatabaseRateLimitStore implements FastifyRateLimitStore {
    private readonly scope: string;
    private sweptAt = 0;

    // The plugin passes the merged route options; their `routeInfo` names the route.
    constructor(options: unknown) {
      this.scope = scopeOf((options as { routeInfo?: RouteInfo } | undefined)?.routeInfo);
    }

    incr(address: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number): void {
      const at = now().getTime();
      void this.count(address, at, timeWindow).then(
        ({ hits, windowStartedAt }) => callback(null, { current: hits, ttl: Math.max(0, windowStartedAt + timeWindow - at) }),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
    }

    child(routeOptions: unknown): FastifyRateLimitStore {
      return new DatabaseRateLimitStore(routeOptions);
    }

    private async count(address: string, at: number, windowMs: number) {
      const hits = repository();
      if (at - this.sweptAt >= SWEEP_EVERY_MS) {
        this.sweptAt = at;
        await hits.sweep(this.scope, at, windowMs);
      }
      return hits.hit(this.scope, address, at, windowMs);
    }
  }
  return DatabaseRateLimitStore;
}
