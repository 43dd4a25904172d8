import type { Kysely } from 'kysely';
import type { Database } from '../db/types.js';
import type { OfficeCalendar } from './workingDays.js';

export interface HolidayDay {
  /** "YYYY-MM-DD" */
  day: string;
  name: string;
  /** A weekend day the offices open to make up for a holiday. */
  working: boolean;
}

/** The office calendar's exceptions to the working week. */
export interface HolidayRepository {
  /** The calendar from one day to another ("YYYY-MM-DD"), both included. */
  calendar(from: string, to: string): Promise<OfficeCalendar>;
  /** Adds days, or renames and reclassifies those already kept. */
  put(days: readonly HolidayDay[]): Promise<void>;
}

export function createHolidayRepository(db: Kysely<Database>): HolidayRepository {
  return {
    async calendar(from, to) {
      const rows = await db.selectFrom('holidays').select(['day', 'working']).where('day', '>=', from).where('day', '<=', to).execute();
      return {
        daysOff: new Set(rows.filter((row) => row.working === 0).map((row) => row.day)),
        workdays: new Set(rows.filter((row) => row.working === 1).map((row) => row.day)),
      };
    },

    async put(days) {
      for (let i = 0; i < days.length; i += 200) {
        const values = days.slice(i, i + 200).map((d) => ({ day: d.day, name: d.name, working: d.working ? 1 : 0 }));
        await db
          .insertInto('holidays')
          .values(values)
          .onConflict((conflict) =>
            conflict.column('day').doUpdateSet((eb) => ({ name: eb.ref('excluded.name'), working: eb.ref('excluded.working') })),
          )
          .execute();
      }
    },
  };
}
