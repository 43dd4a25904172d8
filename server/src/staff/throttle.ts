import type { Kysely } from 'kysely';
import { createTryThrottle, type TryThrottle } from '../db/tryThrottle.js';
import type { Database } from '../db/types.js';

export const MAX_FAILURES = 5;
export const LOCK_MS = 15 * 60 * 1000;

export type StaffThrottle = TryThrottle<string>;

/**
 * Password tries count per name typed ("password:<name>", whether or not the account exists),
 * code tries per account ("code:<id>"): a password that passes clears only its own count, so
 * knowing it never buys more guesses at the code.
 */
export const passwordTryKey = (username: string): string => `password:${username.toLowerCase()}`.slice(0, 64);
export const codeTryKey = (staffId: number): string => `code:${staffId}`;

export const createStaffThrottle = (db: Kysely<Database>): StaffThrottle =>
  createTryThrottle<string>(
    db,
    { table: 'staff_login_throttle', key: 'try_key' },
    { maxTries: MAX_FAILURES, windowMs: LOCK_MS, lockMs: LOCK_MS },
  );
