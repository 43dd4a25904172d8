import { PostgresAdapter, sql, type Kysely } from 'kysely';
import { withIdColumn } from './idColumn.js';

// Dates are epoch milliseconds of the start of the city's day, in bigint columns.
export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;

  // Names sort by code point on both engines, so a page holds the same firms on either.
  await withIdColumn(db, db.schema.createTable('credit_property_firms'))
    .addColumn('qymc', postgres ? sql`varchar(80) collate "C"` : 'varchar(80)', (col) => col.notNull().unique())
    .addColumn('pddj', 'integer', (col) => col.notNull())
    .addColumn('yyzz', 'varchar(18)', (col) => col.notNull())
    .addColumn('glfw', 'varchar(200)', (col) => col.notNull())
    .addColumn('lxdh', 'varchar(40)', (col) => col.notNull())
    .execute();
  // The list runs from the best grade down, by name within a grade.
  await db.schema.createIndex('credit_property_firms_rank').on('credit_property_firms').columns(['pddj desc', 'qymc']).execute();

  // A search looks for a fragment anywhere in a firm's name, which no ordinary index serves.
  if (postgres) {
    // pg_trgm is there since the market's migration; it may live in another schema.
    const { rows } = await sql<{
      schema: string;
    }>`select n.nspname as schema from pg_extension e join pg_namespace n on n.oid = e.extnamespace where e.extname = 'pg_trgm'`.execute(
      db,
    );
    const trigramOps = sql.id(rows[0]?.schema ?? 'public', 'gin_trgm_ops');
    await sql`create index credit_property_firms_qymc_trgm on credit_property_firms using gin (qymc ${trigramOps})`.execute(db);
  } else {
    await sql`create virtual table credit_property_firm_names using fts5(qymc, content='credit_property_firms', content_rowid='id', tokenize='trigram')`.execute(
      db,
    );
    await sql`create trigger credit_property_firms_ai after insert on credit_property_firms begin
      insert into credit_property_firm_names(rowid, qymc) values (new.id, new.qymc); end`.execute(db);
    await sql`create trigger credit_property_firms_ad after delete on credit_property_firms begin
      insert into credit_property_firm_names(credit_property_firm_names, rowid, qymc) values ('delete', old.id, old.qymc); end`.execute(db);
    await sql`create trigger credit_property_firms_au after update on credit_property_firms begin
      insert into credit_property_firm_names(credit_property_firm_names, rowid, qymc) values ('delete', old.id, old.qymc);
      insert into credit_property_firm_names(rowid, qymc) values (new.id, new.qymc); end`.execute(db);
  }

  // One table for the red and the black list of every kind of firm: the lists differ only
  // in which of them they read.
  await withIdColumn(db, db.schema.createTable('credit_entries'))
    .addColumn('qylb', 'integer', (col) => col.notNull())
    .addColumn('mdlb', 'integer', (col) => col.notNull())
    .addColumn('ssqymc', 'varchar(80)', (col) => col.notNull())
    .addColumn('xm', 'varchar(20)', (col) => col.notNull())
    .addColumn('jtsj', 'varchar(300)', (col) => col.notNull())
    .addColumn('recorded_on', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('credit_entries_latest')
    .on('credit_entries')
    .columns(['qylb', 'mdlb', 'recorded_on desc', 'id desc'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('credit_entries').execute();
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) {
    await sql`drop table credit_property_firm_names`.execute(db);
  }
  await db.schema.dropTable('credit_property_firms').execute();
}
