import { HOUR_MS } from '../../cityTime.js';
import type { FiguresRepository, Measures } from './repository.js';
import { dayRange } from './range.js';

/** A group's figures as the console shows them: averages rounded to one decimal, null where nothing was measured. */
export interface ShownMeasures {
  handled: number;
  reopened: number;
  reopenCount: number;
  rated: number;
  averageStars: number | null;
  averageHoursToClose: number | null;
}

export interface Figures {
  from: string;
  to: string;
  byEstate: Array<ShownMeasures & { estate: string }>;
  byHandler: Array<ShownMeasures & { handler: string }>;
}

// Where the dwelling or the handler is not known, the row still counts, under these names.
export const UNKNOWN_ESTATE = '未关联小区';
export const UNKNOWN_HANDLER = '未记录处理人';

const oneDecimal = (value: number | null): number | null => (value === null ? null : Math.round(Number(value) * 10) / 10);

function shown(m: Measures): ShownMeasures {
  return {
    handled: Number(m.handled),
    reopened: Number(m.reopened),
    reopenCount: Number(m.reopenCount),
    rated: Number(m.rated),
    averageStars: oneDecimal(m.averageStars),
    averageHoursToClose: oneDecimal(m.averageMsToClose === null ? null : Number(m.averageMsToClose) / HOUR_MS),
  };
}

/** By name, the same on every database whatever its collation; the unknown group last. */
function byName<T>(rows: T[], nameOf: (row: T) => string): T[] {
  const key = (row: T) => (nameOf(row) === '' ? '\uffff' : nameOf(row));
  return [...rows].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

/** How well requests closed in a period were handled, per estate and per handler. */
export function createFiguresService(deps: { figures: FiguresRepository; now: () => Date }) {
  return {
    async figures(query: { from?: string; to?: string }): Promise<({ ok: true } & Figures) | { ok: false; message: string }> {
      const range = dayRange(query, deps.now().getTime());
      if ('message' in range) return { ok: false, message: range.message };
      const [estates, handlers] = await Promise.all([
        deps.figures.byEstate(range.fromMs, range.toMs),
        deps.figures.byHandler(range.fromMs, range.toMs),
      ]);
      return {
        ok: true,
        from: range.from,
        to: range.to,
        byEstate: byName(estates, (row) => row.estate).map((row) => ({ estate: row.estate || UNKNOWN_ESTATE, ...shown(row) })),
        byHandler: byName(handlers, (row) => row.handler).map((row) => ({ handler: row.handler || UNKNOWN_HANDLER, ...shown(row) })),
      };
    },
  };
}
