import { PostgresAdapter, sql, type Kysely } from 'kysely';
import { withIdColumn } from './idColumn.js';

// Prices are whole yuan per square metre, areas hundredths of a square metre, times epoch
// milliseconds in bigint columns.
export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  let trigramOps = sql.raw('gin_trgm_ops');

  // The sales figures are kept on the project, written with its contracts, so that a page of
  // the list reads no aggregate.
  await withIdColumn(db, db.schema.createTable('market_projects'))
    .addColumn('xmmc', 'varchar(60)', (col) => col.notNull().unique())
    .addColumn('tplj', 'varchar(200)', (col) => col.notNull())
    .addColumn('szcq', 'varchar(20)', (col) => col.notNull())
    .addColumn('xmzl', 'varchar(120)', (col) => col.notNull())
    .addColumn('kfqymc', 'varchar(80)', (col) => col.notNull())
    .addColumn('sldh', 'varchar(40)', (col) => col.notNull())
    .addColumn('zdjg', 'integer', (col) => col.notNull())
    .addColumn('zgjg', 'integer', (col) => col.notNull())
    // 0 when nothing was signed in recent months.
    .addColumn('recent_price', 'integer', (col) => col.notNull())
    .addColumn('sold_last_month', 'integer', (col) => col.notNull())
    .addColumn('sold_total', 'integer', (col) => col.notNull())
    .execute();

  // Searches look for a fragment anywhere in a name or a district, which no ordinary index serves.
  if (postgres) {
    await sql`create extension if not exists pg_trgm`.execute(db);
    // The extension may live in another schema than the tables (one made earlier, or shared).
    const { rows } = await sql<{
      schema: string;
    }>`select n.nspname as schema from pg_extension e join pg_namespace n on n.oid = e.extnamespace where e.extname = 'pg_trgm'`.execute(
      db,
    );
    trigramOps = sql.id(rows[0]?.schema ?? 'public', 'gin_trgm_ops');
    await sql`create index market_projects_xmmc_trgm on market_projects using gin (xmmc ${trigramOps})`.execute(db);
    await sql`create index market_projects_szcq_trgm on market_projects using gin (szcq ${trigramOps})`.execute(db);
  } else {
    await sql`create virtual table market_project_names using fts5(xmmc, szcq, content='market_projects', content_rowid='id', tokenize='trigram')`.execute(
      db,
    );
    await sql`create trigger market_projects_ai after insert on market_projects begin
      insert into market_project_names(rowid, xmmc, szcq) values (new.id, new.xmmc, new.szcq); end`.execute(db);
    await sql`create trigger market_projects_ad after delete on market_projects begin
      insert into market_project_names(market_project_names, rowid, xmmc, szcq) values ('delete', old.id, old.xmmc, old.szcq); end`.execute(
      db,
    );
    await sql`create trigger market_projects_au after update on market_projects begin
      insert into market_project_names(market_project_names, rowid, xmmc, szcq) values ('delete', old.id, old.xmmc, old.szcq);
      insert into market_project_names(rowid, xmmc, szcq) values (new.id, new.xmmc, new.szcq); end`.execute(db);
  }

  await withIdColumn(db, db.schema.createTable('market_permits'))
    .addColumn('project_id', 'integer', (col) => col.notNull().references('market_projects.id').onDelete('cascade'))
    .addColumn('yszbh', 'varchar(40)', (col) => col.notNull())
    .addColumn('jgyh', 'varchar(60)', (col) => col.notNull())
    .addColumn('jgzh', 'varchar(40)', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('market_permits_project').on('market_permits').columns(['project_id', 'id']).execute();
  // A search also finds a project by a fragment of one of its permit numbers.
  if (postgres) {
    await sql`create index market_permits_yszbh_trgm on market_permits using gin (yszbh ${trigramOps})`.execute(db);
  } else {
    await sql`create virtual table market_permit_numbers using fts5(yszbh, content='market_permits', content_rowid='id', tokenize='trigram')`.execute(
      db,
    );
    await sql`create trigger market_permits_ai after insert on market_permits begin
      insert into market_permit_numbers(rowid, yszbh) values (new.id, new.yszbh); end`.execute(db);
    await sql`create trigger market_permits_ad after delete on market_permits begin
      insert into market_permit_numbers(market_permit_numbers, rowid, yszbh) values ('delete', old.id, old.yszbh); end`.execute(db);
    await sql`create trigger market_permits_au after update on market_permits begin
      insert into market_permit_numbers(market_permit_numbers, rowid, yszbh) values ('delete', old.id, old.yszbh);
      insert into market_permit_numbers(rowid, yszbh) values (new.id, new.yszbh); end`.execute(db);
  }

  await db.schema
    .createTable('market_buildings')
    .addColumn('project_id', 'integer', (col) => col.notNull().references('market_projects.id').onDelete('cascade'))
    .addColumn('seq', 'integer', (col) => col.notNull())
    .addColumn('zh', 'varchar(20)', (col) => col.notNull())
    .addPrimaryKeyConstraint('market_buildings_pk', ['project_id', 'seq'])
    .execute();

  // Many rows, written with their project; a reference check on each slowed PostgreSQL down.
  await withIdColumn(db, db.schema.createTable('market_units'))
    .addColumn('project_id', 'integer', (col) => col.notNull())
    .addColumn('zh', 'varchar(20)', (col) => col.notNull())
    .addColumn('dyh', 'varchar(8)', (col) => col.notNull())
    .addColumn('fh', 'varchar(8)', (col) => col.notNull())
    .addColumn('hx', 'varchar(20)', (col) => col.notNull())
    .addColumn('cx', 'varchar(8)', (col) => col.notNull())
    .addColumn('fwyt', 'varchar(8)', (col) => col.notNull())
    .addColumn('tnmj_centi', 'integer', (col) => col.notNull())
    .addColumn('ftmj_centi', 'integer', (col) => col.notNull())
    .addColumn('jzmj_centi', 'integer', (col) => col.notNull())
    .addColumn('yfyj', 'integer', (col) => col.notNull())
    .addColumn('for_sale', 'integer', (col) => col.notNull())
    .execute();
  // The list shows a project's units for sale in id order, narrowed by any of three filters.
  for (const [name, columns] of [
    ['market_units_page', ['project_id', 'for_sale', 'id']],
    ['market_units_building', ['project_id', 'for_sale', 'zh', 'id']],
    ['market_units_category', ['project_id', 'for_sale', 'fwyt', 'id']],
    ['market_units_area', ['project_id', 'for_sale', 'jzmj_centi', 'id']],
  ] as const) {
    await db.schema
      .createIndex(name)
      .on('market_units')
      .columns([...columns])
      .execute();
  }

  await withIdColumn(db, db.schema.createTable('market_contracts'))
    .addColumn('project_id', 'integer', (col) => col.notNull())
    .addColumn('signed_at', 'bigint', (col) => col.notNull())
    .addColumn('htjj', 'integer', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('market_contracts_latest')
    .on('market_contracts')
    .columns(['project_id', 'signed_at desc', 'id desc'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['market_contracts', 'market_units', 'market_buildings', 'market_permits']) {
    await db.schema.dropTable(table).execute();
  }
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) {
    await sql`drop table market_permit_numbers`.execute(db);
    await sql`drop table market_project_names`.execute(db);
  }
  await db.schema.dropTable('market_projects').execute();
}
