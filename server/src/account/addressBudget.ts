import type { AddressHitsRepository } from '../plugins/addressLimit/repository.js';

/**
 * How many times one client address may do something within a window, counted in the
 * database so that every worker and instance counts the same uses; each take is one
 * statement, so parallel requests cannot slip past the count. The window begins at an
 * address's first use and the count starts afresh once it is over.
 */
export interface AddressBudget {
  /** Counts one use; false when the address has used up its budget for this window. */
  take(address: string, now: Date): Promise<boolean>;
}

/** Uses whose window is over are swept at most this often. */
const SWEEP_EVERY_MS = 60 * 1000;

export function createAddressBudget(hits: AddressHitsRepository, scope: string, limit: number, windowMs: number): AddressBudget {
  let sweptAt = 0;
  return {
    async take(address, now) {
      const at = now.getTime();
      if (at - sweptAt >= SWEEP_EVERY_MS) {
        sweptAt = at;
        await hits.sweep(scope, at, windowMs);
      }
      return (await hits.hit(scope, address, at, windowMs)).hits <= limit;
    },
  };
}
