import { sql, type Kysely } from 'kysely';

// What the staff console keeps about an article as it is written: its state (draft, published,
// withdrawn), the version every edit raises so that two editors cannot overwrite each other,
// who made it, when it last changed, and its cover picture. The feed still reads `published`,
// which stays 1 exactly while the state is published, so its index and queries are unchanged.
// A column notes when its next dated article comes out, so that its cached page boundaries are
// renewed then.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('news_articles')
    .addColumn('status', 'varchar(16)', (col) => col.notNull().defaultTo('published'))
    .execute();
  await db.schema
    .alterTable('news_articles')
    .addColumn('version', 'integer', (col) => col.notNull().defaultTo(1))
    .execute();
  await db.schema.alterTable('news_articles').addColumn('updated_at', 'bigint').execute();
  await db.schema.alterTable('news_articles').addColumn('author_id', 'integer').execute();
  await db.schema.alterTable('news_articles').addColumn('cover', 'varchar(300)').execute();
  // Articles written before the console were either out or never released.
  await sql`update news_articles set status = 'draft' where published = 0`.execute(db);
  await sql`update news_articles set updated_at = created_at`.execute(db);
  await db.schema.createIndex('news_articles_console').on('news_articles').columns(['status', 'column_id', 'id']).execute();
  // When an article dated later comes out, the column's rows move as if it had just been written.
  await db.schema.alterTable('news_columns').addColumn('next_due', 'bigint').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('news_columns').dropColumn('next_due').execute();
  await db.schema.dropIndex('news_articles_console').execute();
  for (const column of ['cover', 'author_id', 'updated_at', 'version', 'status']) {
    await db.schema.alterTable('news_articles').dropColumn(column).execute();
  }
}
