import type { Kysely } from 'kysely';
import { createTryThrottle, type Try, type TryThrottle } from '../db/tryThrottle.js';
import type { Database } from '../db/types.js';

export const MAX_TRIES = 5;
export const TRY_WINDOW_MS = 15 * 60 * 1000;
export const LOCK_MS = 15 * 60 * 1000;

/** A try the account may make now, or how long it must still wait. */
export type CertificationTry = Try;
export type CertificationThrottle = TryThrottle<number>;

/**
 * Certification tries per account, counted before any details are compared: nobody can try
 * house numbers and ID-card numbers faster than `MAX_TRIES` in a window.
 */
export const createCertificationThrottle = (db: Kysely<Database>): CertificationThrottle =>
  createTryThrottle<number>(
    db,
    { table: 'certification_throttle', key: 'account_id' },
    { maxTries: MAX_TRIES, windowMs: TRY_WINDOW_MS, lockMs: LOCK_MS },
  );
