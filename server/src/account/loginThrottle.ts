import type { Kysely } from 'kysely';
import { createTryThrottle, type Try, type TryThrottle } from '../db/tryThrottle.js';
import type { Database } from '../db/types.js';

export const MAX_FAILURES = 5;
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
export const LOCK_MS = 15 * 60 * 1000;

/** A try the phone may make now, or how long it must still wait. */
export type LoginTry = Try;
export type LoginThrottle = TryThrottle<string>;

/**
 * Tries are counted per phone number typed, whether or not an account has it, so the
 * lock tells nothing about which numbers are registered.
 */
export const createLoginThrottle = (db: Kysely<Database>): LoginThrottle =>
  createTryThrottle<string>(
    db,
    { table: 'login_throttle', key: 'phone' },
    { maxTries: MAX_FAILURES, windowMs: FAILURE_WINDOW_MS, lockMs: LOCK_MS },
  );
