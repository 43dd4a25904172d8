import fc from 'fast-check';
import { expect } from 'vitest';

/** One list route as a paging property sees it. */
export interface PagedList {
  pageSize: number;
  /** The number of the first page: 0 or 1. */
  firstPage: number;
  /** Makes `count` new rows the list's own, in place of the last fill's; the keys of every row the list should hold. */
  fill(count: number): Promise<string[]>;
  /** One page: the keys of its rows and whether it says it is the last. */
  read(page: number): Promise<{ keys: string[]; isover: boolean }>;
}

/** Row counts around the page boundaries, where paging goes wrong, and anything up to a few pages. */
export const rowCounts = (pageSize: number) =>
  fc.oneof(
    fc.constantFrom(0, 1, pageSize - 1, pageSize, pageSize + 1, 2 * pageSize, 2 * pageSize + 1),
    fc.integer({ min: 0, max: 3 * pageSize + 2 }),
  );

/**
 * For random row counts: the pages read one after another hold every row once, every page before the
 * last is full and says a page follows, and the last (the first one if there are no rows) says none does.
 */
export async function checkPaging(list: PagedList, runs = 12): Promise<void> {
  await fc.assert(
    fc.asyncProperty(rowCounts(list.pageSize), async (count) => {
      // The whole may hold rows the fixture keeps beside the ones made here.
      const whole = await list.fill(count);
      const seen: string[] = [];
      const pages = Math.max(1, Math.ceil(whole.length / list.pageSize));
      for (let index = 0; index < pages; index++) {
        const { keys, isover } = await list.read(list.firstPage + index);
        const last = index === pages - 1;
        expect({ page: index, isover, rows: keys.length }).toEqual({
          page: index,
          isover: last,
          rows: last ? whole.length - index * list.pageSize : list.pageSize,
        });
        seen.push(...keys);
      }
      expect(new Set(seen).size).toBe(seen.length);
      expect([...seen].sort()).toEqual([...whole].sort());
    }),
    { numRuns: runs },
  );
}
