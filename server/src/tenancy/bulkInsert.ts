import { PostgresAdapter, sql, type Insertable, type Kysely } from 'kysely';
import type { Database } from '../db/types.js';

/** The database type of each column written; the identity column is left to the database. */
type ColumnTypes<T> = { readonly [K in Exclude<keyof T, 'id'>]-?: 'varchar' | 'integer' | 'bigint' | 'text' };

/**
 * Writes many rows in one statement. On PostgreSQL each column travels as one array rather
 * than one parameter per value, which writes the demo's tens of thousands of rows several
 * times faster and is never near the limit on parameters.
 */
export async function insertMany<T extends keyof Database>(
  db: Kysely<Database>,
  table: T,
  columns: ColumnTypes<Insertable<Database[T]>>,
  rows: readonly Insertable<Database[T]>[],
): Promise<void> {
  if (rows.length === 0) return;
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) {
    // Kysely's row type for a table of the union is not worked out from a generic name.
    await db
      .insertInto(table)
      .values([...rows] as never)
      .execute();
    return;
  }
  const names = Object.keys(columns) as (keyof typeof columns & string)[];
  const arrays = names.map((name) => sql`${rows.map((row) => (row as Record<string, unknown>)[name])}::${sql.raw(columns[name])}[]`);
  await sql`insert into ${sql.table(table)} (${sql.join(names.map((name) => sql.ref(name)))}) select * from unnest(${sql.join(arrays)})`.execute(
    db,
  );
}
