import type { Kysely } from 'kysely';
import { withIdColumn } from './idColumn.js';

// The app asks for these columns by number; they are part of the schema, not demo data.
const COLUMNS = [
  { id: 22, name: '政策法规' },
  { id: 47, name: '通知公告' },
  { id: 61, name: '公房动态' },
];

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('news_columns')
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('name', 'varchar(40)', (col) => col.notNull())
    // Changed by every write to the column's articles, so that cached page boundaries know they are stale.
    .addColumn('revision', 'bigint', (col) => col.notNull().defaultTo(0))
    .execute();
  await (db as Kysely<{ news_columns: { id: number; name: string; revision: number } }>)
    .insertInto('news_columns')
    .values(COLUMNS.map((column) => ({ ...column, revision: 0 })))
    .execute();

  await withIdColumn(db, db.schema.createTable('news_articles'))
    .addColumn('column_id', 'integer', (col) => col.notNull().references('news_columns.id'))
    .addColumn('guid', 'varchar(64)', (col) => col.notNull().unique())
    .addColumn('res_tp', 'varchar(16)', (col) => col.notNull())
    .addColumn('title', 'varchar(200)', (col) => col.notNull())
    .addColumn('published_at', 'bigint', (col) => col.notNull())
    .addColumn('body', 'text', (col) => col.notNull())
    .addColumn('published', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  // Covers the list query, so paging reads the index alone and never the bodies.
  await db.schema
    .createIndex('news_articles_page')
    .on('news_articles')
    .columns(['column_id', 'published', 'published_at desc', 'id desc', 'title', 'res_tp', 'guid'])
    .execute();

  await withIdColumn(db, db.schema.createTable('news_messages'))
    .addColumn('shown_at', 'bigint', (col) => col.notNull())
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('audience', 'varchar(16)', (col) => col.notNull())
    .addColumn('device_id', 'varchar(128)', (col) => col.notNull().defaultTo(''))
    .addColumn('account_id', 'integer', (col) => col.references('accounts.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('news_messages_audience').on('news_messages').columns(['audience', 'shown_at desc', 'id desc']).execute();
  // Led by the addressee, so that a device's or an account's messages are found without
  // reading everyone else's (and an account's removal finds its own).
  await db.schema
    .createIndex('news_messages_device')
    .on('news_messages')
    .columns(['device_id', 'audience', 'shown_at desc', 'id desc'])
    .execute();
  await db.schema
    .createIndex('news_messages_account')
    .on('news_messages')
    .columns(['account_id', 'audience', 'shown_at desc', 'id desc'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['news_messages', 'news_articles', 'news_columns']) await db.schema.dropTable(table).execute();
}
