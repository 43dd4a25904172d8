import { lastOf } from '../../news/page.js';

interface WithId {
  id: number;
}

/**
 * A page of a register's rows as the console lists them: each row's id apart from its values.
 * `read` fetches `limit` rows from `offset` in the register's order; one more than a page is
 * asked for, to know whether it was the last.
 */
export async function recordPage<R extends WithId>(
  read: (limit: number, offset: number) => Promise<R[]>,
  page: number,
  pageSize: number,
): Promise<{ rows: Array<{ id: number; values: Omit<R, 'id'> }>; last: boolean }> {
  const { rows, last } = lastOf(await read(pageSize + 1, (page - 1) * pageSize), pageSize);
  return { rows: rows.map(({ id, ...values }) => ({ id, values })), last };
}

/** One row's values without its id, or undefined for no row. */
export function recordValues<R extends WithId>(row: R | undefined): Omit<R, 'id'> | undefined {
  if (!row) return undefined;
  const { id: _id, ...values } = row;
  return values;
}
