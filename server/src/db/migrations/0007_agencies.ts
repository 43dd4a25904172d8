import { PostgresAdapter, sql, type Kysely } from 'kysely';
import { withIdColumn } from './idColumn.js';

/** The schema pg_trgm's operator classes live in: the extension may sit apart from the tables. */
async function trigramOps(db: Kysely<unknown>) {
  await sql`create extension if not exists pg_trgm`.execute(db);
  const { rows } = await sql<{
    schema: string;
  }>`select n.nspname as schema from pg_extension e join pg_namespace n on n.oid = e.extnamespace where e.extname = 'pg_trgm'`.execute(db);
  return sql.id(rows[0]?.schema ?? 'public', 'gin_trgm_ops');
}

/** A trigram full-text table over one name column of `table`, kept in step by triggers (SQLite). */
async function nameIndex(db: Kysely<unknown>, table: string, column: string, index: string) {
  const t = sql.raw(table);
  const c = sql.raw(column);
  const i = sql.raw(index);
  await sql`create virtual table ${i} using fts5(${c}, content='${sql.raw(table)}', content_rowid='id', tokenize='trigram')`.execute(db);
  await sql`create trigger ${sql.raw(`${table}_ai`)} after insert on ${t} begin
    insert into ${i}(rowid, ${c}) values (new.id, new.${c}); end`.execute(db);
  await sql`create trigger ${sql.raw(`${table}_ad`)} after delete on ${t} begin
    insert into ${i}(${i}, rowid, ${c}) values ('delete', old.id, old.${c}); end`.execute(db);
  await sql`create trigger ${sql.raw(`${table}_au`)} after update on ${t} begin
    insert into ${i}(${i}, rowid, ${c}) values ('delete', old.id, old.${c});
    insert into ${i}(rowid, ${c}) values (new.id, new.${c}); end`.execute(db);
}

async function indexes(db: Kysely<unknown>, table: string, list: readonly (readonly [string, readonly string[]])[]) {
  for (const [name, columns] of list) {
    await db.schema
      .createIndex(name)
      .on(table)
      .columns([...columns])
      .execute();
  }
}

// Counts a page shows (listings, deals, ratings) are kept on their rows, written with the
// rows they count, so that no list reads an aggregate. Times are epoch milliseconds, areas
// hundredths of a square metre, prices hundredths of 万元.
export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const ops = postgres ? await trigramOps(db) : undefined;

  // Head agencies and their branches: a branch names its agency in `sjcode`, a head agency has it empty.
  await withIdColumn(db, db.schema.createTable('agency_firms'))
    .addColumn('code', 'varchar(20)', (col) => col.notNull().unique())
    .addColumn('qyid', 'varchar(20)', (col) => col.notNull().unique())
    .addColumn('sjcode', 'varchar(20)', (col) => col.notNull())
    .addColumn('qymc', 'varchar(80)', (col) => col.notNull())
    .addColumn('bgdz', 'varchar(160)', (col) => col.notNull())
    .addColumn('logo', 'varchar(200)', (col) => col.notNull())
    .addColumn('qcpic', 'varchar(200)', (col) => col.notNull())
    .addColumn('jyl', 'integer', (col) => col.notNull())
    .addColumn('pjcount', 'integer', (col) => col.notNull())
    .addColumn('mycount', 'integer', (col) => col.notNull())
    .addColumn('cfcount', 'integer', (col) => col.notNull())
    .addColumn('tscount', 'integer', (col) => col.notNull())
    .addColumn('gpcount', 'integer', (col) => col.notNull())
    .execute();
  await indexes(db, 'agency_firms', [['agency_firms_parent', ['sjcode', 'id']]]);

  await withIdColumn(db, db.schema.createTable('agency_staff'))
    .addColumn('rycode', 'varchar(20)', (col) => col.notNull().unique())
    .addColumn('cyrybh', 'varchar(30)', (col) => col.notNull().unique())
    .addColumn('branch_id', 'integer', (col) => col.notNull().references('agency_firms.id').onDelete('cascade'))
    .addColumn('agency_id', 'integer', (col) => col.notNull().references('agency_firms.id').onDelete('cascade'))
    .addColumn('xm', 'varchar(40)', (col) => col.notNull())
    .addColumn('xb', 'varchar(4)', (col) => col.notNull())
    .addColumn('dqzt', 'varchar(10)', (col) => col.notNull())
    .addColumn('zppath', 'varchar(200)', (col) => col.notNull())
    .addColumn('yddh', 'varchar(20)', (col) => col.notNull())
    .addColumn('lxdh', 'varchar(20)', (col) => col.notNull())
    .addColumn('fwnx', 'integer', (col) => col.notNull())
    .addColumn('jyl', 'integer', (col) => col.notNull())
    .addColumn('pjcount', 'integer', (col) => col.notNull())
    .addColumn('mycount', 'integer', (col) => col.notNull())
    .addColumn('cfcount', 'integer', (col) => col.notNull())
    .addColumn('tscount', 'integer', (col) => col.notNull())
    .addColumn('gpcount', 'integer', (col) => col.notNull())
    .execute();
  await indexes(db, 'agency_staff', [
    ['agency_staff_agency', ['agency_id', 'id']],
    ['agency_staff_branch', ['branch_id', 'id']],
  ]);

  // Ratings of deals, read newest first by the branch or by the agency rated.
  await withIdColumn(db, db.schema.createTable('agency_ratings'))
    .addColumn('branch_id', 'integer', (col) => col.notNull())
    .addColumn('agency_id', 'integer', (col) => col.notNull())
    .addColumn('cyryxm', 'varchar(40)', (col) => col.notNull())
    .addColumn('fwzl', 'varchar(160)', (col) => col.notNull())
    .addColumn('mycd', 'varchar(10)', (col) => col.notNull())
    .addColumn('rated_at', 'bigint', (col) => col.notNull())
    .execute();
  await indexes(db, 'agency_ratings', [
    ['agency_ratings_branch', ['branch_id', 'rated_at desc', 'id desc']],
    ['agency_ratings_agency', ['agency_id', 'rated_at desc', 'id desc']],
  ]);

  // A search by community looks through this small table first, then reaches the listings by index.
  await withIdColumn(db, db.schema.createTable('listing_communities'))
    .addColumn('xqname', 'varchar(60)', (col) => col.notNull().unique())
    .addColumn('district', 'varchar(20)', (col) => col.notNull())
    .execute();
  if (postgres && ops) {
    await sql`create index agency_firms_qymc_trgm on agency_firms using gin (qymc ${ops})`.execute(db);
    await sql`create index listing_communities_xqname_trgm on listing_communities using gin (xqname ${ops})`.execute(db);
  } else {
    await nameIndex(db, 'agency_firms', 'qymc', 'agency_firm_names');
    await nameIndex(db, 'listing_communities', 'xqname', 'listing_community_names');
  }

  // Many rows, written in bulk with their firms; references are checked by the writer.
  await withIdColumn(db, db.schema.createTable('listings'))
    .addColumn('fwtybh', 'varchar(24)', (col) => col.notNull())
    .addColumn('community_id', 'integer', (col) => col.notNull())
    .addColumn('branch_id', 'integer', (col) => col.notNull())
    .addColumn('staff_id', 'integer', (col) => col.notNull())
    .addColumn('listed_at', 'bigint', (col) => col.notNull())
    .addColumn('jzmj_centi', 'integer', (col) => col.notNull())
    .addColumn('wtcsjg_centi', 'integer', (col) => col.notNull())
    .addColumn('hxs', 'integer', (col) => col.notNull())
    .addColumn('hxt', 'integer', (col) => col.notNull())
    .addColumn('hxw', 'integer', (col) => col.notNull())
    .addColumn('fwyt', 'integer', (col) => col.notNull())
    .addColumn('szlcname', 'varchar(20)', (col) => col.notNull())
    .execute();
  // Newest first, whole or narrowed by branch, staff member or community. The whole list's
  // index carries the community, so a search common to many communities walks it alone.
  await indexes(db, 'listings', [
    ['listings_newest', ['listed_at desc', 'id desc', 'community_id']],
    ['listings_branch', ['branch_id', 'listed_at desc', 'id desc']],
    ['listings_staff', ['staff_id', 'listed_at desc', 'id desc']],
    ['listings_community', ['community_id', 'listed_at desc', 'id desc']],
    ['listings_home', ['fwtybh', 'id']],
  ]);

  await db.schema
    .createTable('listing_pictures')
    .addColumn('listing_id', 'integer', (col) => col.notNull())
    .addColumn('seq', 'integer', (col) => col.notNull())
    .addColumn('image', 'varchar(200)', (col) => col.notNull())
    .addPrimaryKeyConstraint('listing_pictures_pk', ['listing_id', 'seq'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['listing_pictures', 'listings']) await db.schema.dropTable(table).execute();
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) {
    await sql`drop table listing_community_names`.execute(db);
    await sql`drop table agency_firm_names`.execute(db);
  }
  for (const table of ['listing_communities', 'agency_ratings', 'agency_staff', 'agency_firms']) await db.schema.dropTable(table).execute();
}
