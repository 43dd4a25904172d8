/*
 * Sweeps closed accounts at start and then hourly, through the same `eraseClosedAccounts` that the
 * command uses, until the returned function is called.
 */
import type { Kysely } from 'kysely';
import { HOUR_MS } from '../cityTime.js';
import type { Database } from '../db/types.js';
import { createHolidayRepository } from '../service-requests/holidayRepository.js';
import { eraseClosedAccounts } from './erasure.js';
import { createRightsRepository } from './repository.js';

export interface TimerLog {
  info(fields: Record<string, unknown>, message: string): void;
  error(fields: Record<string, unknown>, message: string): void;
}

/** Runs the erasure now and then every hour, in the one process that owns the timer; gives the stop. */
export function startErasureTimer(db: Kysely<Database>, imagesDir: string, log: TimerLog): () => void {
  const run = () =>
    eraseClosedAccounts({
      rights: createRightsRepository(db),
      holidays: createHolidayRepository(db),
      imagesDir,
      now: () => new Date(),
      log: { warn: (fields, message) => log.error({ ...fields }, message) },
    }).then(
      (erased) => {
        if (erased.length > 0) log.info({ erased }, 'personal data of closed accounts erased');
      },
      (error: Error) => log.error({ reason: error.message }, 'erasing closed accounts failed; the next run tries again'),
    );
  // `run` handles both outcomes itself, so a failed sweep is logged and does not surface as an
  // unhandled rejection.
  void run();
  const timer = setInterval(() => void run(), HOUR_MS);
  // The pending interval alone does not keep the process alive.
  timer.unref();
  // Prevents later sweeps; one already under way is not cancelled.
  return () => clearInterval(timer);
}
