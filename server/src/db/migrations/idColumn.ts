import { PostgresAdapter, type CreateTableBuilder, type Kysely } from 'kysely';

/**
 * Adds an `id` primary key the database numbers itself: SQLite's rowid alias, PostgreSQL's
 * serial, neither of which the other understands.
 */
export function withIdColumn<T extends string>(db: Kysely<unknown>, table: CreateTableBuilder<T>): CreateTableBuilder<T, 'id'> {
  return db.getExecutor().adapter instanceof PostgresAdapter
    ? table.addColumn('id', 'serial', (col) => col.primaryKey())
    : table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement());
}
