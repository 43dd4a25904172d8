/*
 * Checks how compiled statements are sorted into those that change data shared between people and
 * those that do not. Reads count as no change, and neither do writes to sessions, login limits and
 * check codes; writes to other tables and schema changes do. The statements are only compiled and
 * passed to `changesSharedData`, never run, so the database needs no tables and the inserts can do
 * with empty values.
 */
import { CompiledQuery, sql } from 'kysely';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import type { Database } from '../../src/db/types.js';
import { changesSharedData } from '../../src/db/writeWatch.js';
import { createTestDatabase } from '../helper.js';

let db: Kysely<Database>;
beforeAll(async () => {
  ({ db } = await createTestDatabase({ migrate: false }));
});

describe('which statements change data shared between people', () => {
  // Each case holds a function because the table is built while the tests are being collected,
  // before `beforeAll` has set `db`. The raw cases cover SQL that the query builder did not shape,
  // such as a write that names a limit table only in a subquery.
  it.each<[string, () => CompiledQuery, boolean]>([
    ['a select', () => db.selectFrom('news_articles').selectAll().compile(), false],
    ['a raw select', () => sql`select 1`.compile(db), false],
    ['a raw pragma read', () => CompiledQuery.raw('pragma data_version'), false],
    [
      'an insert of an article',
      () =>
        db
          .insertInto('news_articles')
          .values({} as never)
          .compile(),
      true,
    ],
    ['an update of a project', () => db.updateTable('market_projects').set({ xmmc: 'x' }).compile(), true],
    ['a delete of a credit entry', () => db.deleteFrom('credit_entries').compile(), true],
    ['a raw update', () => sql`update news_articles set title = ${'x'}`.compile(db), true],
    ['a schema change', () => db.schema.alterTable('news_articles').addColumn('x', 'text').compile(), true],
    [
      'a session written',
      () =>
        db
          .insertInto('sessions')
          .values({} as never)
          .compile(),
      false,
    ],
    ['a login limit cleared', () => db.deleteFrom('login_throttle').where('phone', '=', 'x').compile(), false],
    ['a check code used', () => db.updateTable('check_codes').set({ used_at: 1 }).compile(), false],
    // Only the target is written, whatever the statement reads.
    ['a session updated from an account', () => db.updateTable('sessions').from('accounts').set({ expires_at: 1 }).compile(), false],
    ['a raw write to a limit', () => sql`delete from ${sql.table('login_throttle')} where phone = ${'x'}`.compile(db), false],
    ['a raw write to an article', () => sql`update ${sql.table('news_articles')} set title = ${'x'}`.compile(db), true],
    [
      'a raw write that names a limit later',
      () => CompiledQuery.raw('update news_articles set title = (select phone from login_throttle)'),
      true,
    ],
    [
      'a write inside a common table expression',
      () => CompiledQuery.raw('with gone as (delete from sessions) delete from news_articles'),
      true,
    ],
  ])('%s: %s', (_, statement, shared) => {
    // The statement is built here, when `db` is ready.
    expect(changesSharedData(statement())).toBe(shared);
  });
});
