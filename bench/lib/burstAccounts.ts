import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { RunningServer } from '../../test-tools/server';

/** The demo citizen, whose row the burst's accounts copy: the same password and personal data, a phone number each. */
export const TEMPLATE_PHONE = '13800000002';
export const TEMPLATE_PASSWORD = 'Demo@2026';

/** Phone numbers 17700000000, 17700000001, …: apart from the demo data's 138 and 139 numbers. */
export const burstPhone = (index: number): string => String(17_700_000_000 + index);

/**
 * Adds `count` accounts to the server's SQLite database, copies of the demo citizen. The login
 * of one phone number admits only a few tries at once, as a guard against guessing in parallel,
 * so the logins of a crowd need a crowd of accounts, as in service.
 */
export function addBurstAccounts(server: RunningServer, count: number): void {
  const db = new Database(join(server.dataDir, 'qichuan.sqlite'), { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 10000');
    const copy = db.prepare(
      `insert into accounts (phone, name, id_card_encrypted, id_card_hash, password_hash, isspacial, fwbh, iszhrz, created_at, updated_at)
       select ?, name, id_card_encrypted, id_card_hash, password_hash, isspacial, fwbh, iszhrz, created_at, updated_at
       from accounts where phone = ?`,
    );
    db.transaction(() => {
      for (let index = 0; index < count; index++) {
        if (copy.run(burstPhone(index), TEMPLATE_PHONE).changes !== 1) throw new Error(`no demo account ${TEMPLATE_PHONE} to copy`);
      }
    })();
  } finally {
    db.close();
  }
}
