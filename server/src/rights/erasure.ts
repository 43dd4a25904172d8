import fs from 'node:fs/promises';
import path from 'node:path';
import { DAY_MS } from '../cityTime.js';
import type { HolidayRepository } from '../service-requests/holidayRepository.js';
import { cityDayKey, nthWorkingDayAfter } from '../service-requests/workingDays.js';
import type { RightsRepository } from './repository.js';

/** A closed account's personal data is erased once this many working days have passed. */
export const ERASE_AFTER_WORKING_DAYS = 15;

export interface ErasureDeps {
  rights: RightsRepository;
  holidays: HolidayRepository;
  imagesDir: string;
  now: () => Date;
  log?: { warn(fields: object, message: string): void };
}

/**
 * Erases every closed account whose time has come: one transaction per account, its picture
 * files removed after the commit (a file already gone is no error), so a crash midway leaves
 * each account either untouched, to be erased on the next run, or erased with stray files at most.
 * Returns the ids erased.
 */
export async function eraseClosedAccounts(deps: ErasureDeps): Promise<number[]> {
  const { rights, holidays, imagesDir, now } = deps;
  const at = now().getTime();
  // 15 working days never span more than 15 weeks even with every holiday of a year.
  const candidates = await rights.closedBefore(at);
  const erased: number[] = [];
  for (const { id, closedAt } of candidates) {
    const calendar = await holidays.calendar(cityDayKey(closedAt), cityDayKey(closedAt + 120 * DAY_MS));
    if (nthWorkingDayAfter(closedAt, ERASE_AFTER_WORKING_DAYS, calendar) > at) continue;
    const done = await rights.erase(id, now().getTime());
    if (!done) continue;
    erased.push(id);
    for (const photo of done.photoPaths) {
      await fs.rm(path.join(imagesDir, ...photo.split('/')), { force: true }).catch((error: Error) => {
        deps.log?.warn({ accountId: id, reason: error.message }, 'a picture of an erased account could not be removed');
      });
    }
  }
  return erased;
}
