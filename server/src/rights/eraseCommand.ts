/*
 * Runs one erasure pass from command-line arguments: the time is checked first, then the database
 * is opened, migrated, swept and closed again, and the erased ids go to `out` as one JSON line.
 */
import { parseArgs } from 'node:util';
import { createDatabase } from '../db/database.js';
import { migrateToLatest } from '../db/migrate.js';
import { createHolidayRepository } from '../service-requests/holidayRepository.js';
import type { Settings } from '../settings.js';
import { eraseClosedAccounts } from './erasure.js';
import { createRightsRepository } from './repository.js';

export const USAGE = 'usage: npm run erase-closed -w server [-- --at 2026-04-01T09:00:00+08:00]';

/** Erases the closed accounts that are due, as of now or of `--at` (for checks and tests). */
export async function runEraseCommand(args: readonly string[], settings: Settings, out: (line: string) => void): Promise<number> {
  // An unknown option throws here, before the database is opened; only an unreadable time returns
  // 2.
  const { values } = parseArgs({ args: [...args], options: { at: { type: 'string' } } });
  const at = values.at === undefined ? Date.now() : Date.parse(values.at);
  if (Number.isNaN(at)) {
    out(`--at is not a time\n${USAGE}`);
    return 2;
  }
  const db = createDatabase(settings);
  try {
    await migrateToLatest(db);
    const erased = await eraseClosedAccounts({
      rights: createRightsRepository(db),
      holidays: createHolidayRepository(db),
      imagesDir: settings.imagesDir,
      // The clock stands still for the whole run, so due dates and the recorded erasure time both
      // follow `--at`.
      now: () => new Date(at),
    });
    out(JSON.stringify({ erased }));
    return 0;
  } finally {
    await db.destroy();
  }
}
