/*
 * Builds the tables for requests that account holders send in, with their uploaded pictures, their
 * steps and a calendar of special days. Uploads belong to an account and are tied to requests
 * through a link table, so a picture can be stored before any request uses it. Deleting an account
 * cascades to its uploads and requests, and from those to the events and photo links. Only rows go
 * that way; the cascade does not touch whatever is stored under an upload's path.
 */
import type { Kysely } from 'kysely';
import { withIdColumn } from './idColumn.js';

// A request's row exists from the moment its id is issued (status 0, nothing filled in);
// saving fills it in once. Its steps are kept as events, so that nothing is ever erased.
export async function up(db: Kysely<unknown>): Promise<void> {
  await withIdColumn(db, db.schema.createTable('uploads'))
    .addColumn('account_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('path', 'varchar(80)', (col) => col.notNull().unique())
    .addColumn('bytes', 'integer', (col) => col.notNull())
    .addColumn('width', 'integer', (col) => col.notNull())
    .addColumn('height', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('uploads_account').on('uploads').columns(['account_id', 'created_at']).execute();

  // The defaults let a row be inserted with just account_id and issued_at; submitted_at stays null
  // until it is set. The fwbh here is plain text with no reference, so it need not match a
  // dwelling.
  await withIdColumn(db, db.schema.createTable('service_requests'))
    .addColumn('account_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('kind', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('urgency', 'varchar(16)', (col) => col.notNull().defaultTo('routine'))
    .addColumn('title', 'varchar(100)', (col) => col.notNull().defaultTo(''))
    .addColumn('name', 'varchar(40)', (col) => col.notNull().defaultTo(''))
    .addColumn('id_doc_encrypted', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('phone', 'varchar(40)', (col) => col.notNull().defaultTo(''))
    .addColumn('fwbh', 'varchar(40)', (col) => col.notNull().defaultTo(''))
    .addColumn('fwzl', 'varchar(200)', (col) => col.notNull().defaultTo(''))
    .addColumn('content', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('issued_at', 'bigint', (col) => col.notNull())
    .addColumn('submitted_at', 'bigint')
    .execute();
  // The id settles the order of requests submitted in the same millisecond, which keeps paging
  // stable. In descending order PostgreSQL puts null submitted_at first and SQLite puts it last,
  // so a query that does not exclude unsubmitted rows would differ between engines.
  await db.schema
    .createIndex('service_requests_list')
    .on('service_requests')
    .columns(['account_id', 'kind', 'submitted_at desc', 'id desc'])
    .execute();
  // Finds one account's requests in a given status by time of issue, such as those still at 0.
  await db.schema.createIndex('service_requests_drafts').on('service_requests').columns(['account_id', 'status', 'issued_at']).execute();

  await withIdColumn(db, db.schema.createTable('service_request_events'))
    .addColumn('request_id', 'integer', (col) => col.notNull().references('service_requests.id').onDelete('cascade'))
    .addColumn('step', 'varchar(16)', (col) => col.notNull())
    .addColumn('at', 'bigint', (col) => col.notNull())
    .addColumn('note', 'text', (col) => col.notNull().defaultTo(''))
    .execute();
  // Gives a request's events in time order; two with the same time are not ordered by this index.
  await db.schema.createIndex('service_request_events_request').on('service_request_events').columns(['request_id', 'at']).execute();

  // The constraint is on the pair: request 5 can hold upload 9 once, while request 6 may hold
  // upload 9 too.
  await withIdColumn(db, db.schema.createTable('service_request_photos'))
    .addColumn('request_id', 'integer', (col) => col.notNull().references('service_requests.id').onDelete('cascade'))
    .addColumn('upload_id', 'integer', (col) => col.notNull().references('uploads.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addUniqueConstraint('service_request_photos_once', ['request_id', 'upload_id'])
    .execute();

  // The days the offices are closed beyond weekends, and the weekend days they work instead.
  await db.schema
    .createTable('holidays')
    .addColumn('day', 'varchar(10)', (col) => col.primaryKey())
    .addColumn('name', 'varchar(40)', (col) => col.notNull())
    .addColumn('working', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Photos refer to both requests and uploads, and events to requests, so these two go first;
  // holidays has no references and could go at any point.
  for (const table of ['holidays', 'service_request_photos', 'service_request_events', 'service_requests', 'uploads']) {
    await db.schema.dropTable(table).execute();
  }
}
