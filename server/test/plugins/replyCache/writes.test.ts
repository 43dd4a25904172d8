/*
 * Checks that a kept public reply gives way once the data behind it changes, whichever way the
 * write was made: through the console, a repository, raw SQL, a transaction, a seeder or another
 * connection. A request fills the reply, the write follows, and the next body is compared with the
 * earlier one or with that of an app that keeps nothing. These tests share one app whose rows pile
 * up from test to test, so each takes its own body from before the write. Further groups cover a
 * reply overtaken by a write while it is being made, and private replies, which must not be kept
 * at all.
 */
import { sql } from 'kysely';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadDataKey } from '../../../src/account/dataKey.js';
import { createDatabase } from '../../../src/db/database.js';
import { createArticleRepository, touchColumns } from '../../../src/news/articleRepository.js';
import { accountsSeeder } from '../../../src/seed/accounts.js';
import { articlesSeeder } from '../../../src/seed/news.js';
import { createRandom } from '../../../src/seed/random.js';
import { seedDemoData } from '../../../src/seed/seed.js';
import { CHECK_LOGIN } from '../../account/fixtures.js';
import { login } from '../../helper.js';
import { XM_LIST } from '../../market/fixtures.js';
import { projectValues } from '../../market/console/support.js';
import { article, FEED_ARTICLE, FEED_LIST, MESSAGE_LIST } from '../../news/fixtures.js';
import { addStaff, json, signIn } from '../../staff/support.js';
import { listenForReal } from '../../support/realHttp.js';
import { bodyOf, cachingApp, type CachingApp } from './support.js';

/**
 * Chooses how the other connection's write is awaited below: by polling for a notification on
 * Postgres, or by letting the event loop turn on SQLite.
 */
const onPostgres = Boolean(process.env.TEST_DATABASE_URL);

let ctx: CachingApp;
let editor: Record<string, string>;
let registrar: Record<string, string>;
let projectId: number;

/**
 * Signs in by the app's own test clock and returns the cookie and the CSRF token as headers, ready
 * to go with a console write. It reads ctx, so the app must have been built first.
 */
const staffHeaders = async (username: string, role: 'editor' | 'registrar') => {
  await addStaff(ctx, username, role);
  const { cookie, csrfToken } = await signIn(ctx.app, username, ctx.clock.now);
  return { cookie, 'x-csrf-token': csrfToken };
};

beforeAll(async () => {
  ctx = await cachingApp();
  editor = await staffHeaders('editor', 'editor');
  registrar = await staffHeaders('registrar', 'registrar');
  await createArticleRepository(ctx.db).insertArticles([article({ column_id: 22, guid: 'raw-target', title: '旧标题' })]);
  // Registered through the console, because the rename below needs the id from this reply.
  const created = await ctx.app.inject(json('POST', '/admin/api/market/project', { values: projectValues('江畔云庭') }, registrar));
  projectId = created.json().record.id;
});

/**
 * A function, because ctx is set only in beforeAll, after the table below has been built. The
 * writes in the table are wrapped in functions for the same reason.
 */
const now = () => ctx.clock.now().getTime();
const FEED_22 = `${FEED_LIST}?Cid=22&page=0`;

describe('a kept reply after a write', () => {
  it.each<[string, string, () => Promise<unknown>]>([
    [
      'an article published in the console',
      FEED_22,
      async () => {
        const draft = await ctx.app.inject(
          json(
            'POST',
            '/admin/api/articles',
            { columnId: 22, title: '控制台发布', body: '<p>正文</p>', cover: null, publishedAt: null },
            editor,
          ),
        );
        const id = draft.json().article.id;
        await ctx.app.inject(json('POST', `/admin/api/articles/${id}/publish`, {}, editor));
      },
    ],
    [
      'a project renamed in the market register',
      `${XM_LIST}?page=1&keywords=${encodeURIComponent('江畔')}`,
      () =>
        ctx.app.inject({
          ...json('POST', `/admin/api/market/project/${projectId}`, { values: projectValues('江畔新庭') }, registrar),
          method: 'PUT',
        }),
    ],
    [
      'a repository write',
      FEED_22,
      () => createArticleRepository(ctx.db).insertArticles([article({ column_id: 22, title: '仓库写入', published_at: now() - 1 })]),
    ],
    [
      'a raw statement',
      `${FEED_ARTICLE}?ResTp=1&Guid=raw-target`,
      () => sql`update news_articles set title = ${'新标题'} where guid = ${'raw-target'}`.execute(ctx.db),
    ],
    [
      'a write in a transaction',
      FEED_22,
      () =>
        ctx.db.transaction().execute(async (trx) => {
          // Built on trx, so the insert belongs to the transaction; on ctx.db it would run outside
          // it. The date lies 2 ms in the past, so the article is already out.
          await createArticleRepository(trx).insertArticles([article({ column_id: 22, title: '事务写入', published_at: now() - 2 })]);
        }),
    ],
    [
      // Last: the seeder starts the news afresh.
      'a seeder run',
      `${FEED_LIST}?Cid=47&page=0`,
      () => seedDemoData(ctx.db, { scale: 1, seed: 7, imagesDir: ctx.settings.imagesDir, now: ctx.clock.now(), seeders: [articlesSeeder] }),
    ],
  ])('is fresh after %s', async (_, url, write) => {
    const before = await bodyOf(ctx.app, url);
    // The second request is answered while the reply is kept, so the write below meets a filled
    // reply.
    expect(await bodyOf(ctx.app, url)).toBe(before);
    await write();
    const after = await bodyOf(ctx.app, url);
    // Shows that the write really changes this URL; a write without effect on it would pass the
    // comparison with the fresh read alone.
    expect(after).not.toBe(before);
    expect(after).toBe(await bodyOf(ctx.uncached, url));
  });

  it(`is fresh after a write by another connection to the same database (${onPostgres ? 'notified' : 'data_version'})`, async () => {
    const before = await bodyOf(ctx.app, FEED_22);
    // A handle of its own on the same database. The app's handle takes no part in this write, so
    // the news of it has to come through the database.
    const other = createDatabase(ctx.settings);
    try {
      await createArticleRepository(other).insertArticles([article({ column_id: 22, title: '另一进程', published_at: now() - 3 })]);
    } finally {
      // Closed even when the insert fails, so that no connection outlives the test.
      await other.destroy();
    }
    // A notification arrives on its own connection, a moment after the commit. On SQLite the
    // version is read once per turn of the event loop: a request sent after the commit, from
    // outside, arrives in a later turn than the requests answered before it.
    if (onPostgres) await expect.poll(() => bodyOf(ctx.app, FEED_22)).toContain('另一进程');
    else await new Promise((resolve) => setImmediate(resolve));
    const after = await bodyOf(ctx.app, FEED_22);
    expect(after).not.toBe(before);
    expect(after).toContain('另一进程');
  });

  it('is dropped when a transaction begun by its own statement commits, not before', async () => {
    const before = await bodyOf(ctx.app, FEED_22);
    // Holds one connection for the whole block. Taken from a pool one by one, begin, the insert
    // and commit could land on different connections and form no transaction.
    await ctx.db.connection().execute(async (connection) => {
      await sql`begin`.execute(connection);
      await connection
        .insertInto('news_articles')
        .values(article({ column_id: 22, title: '手动事务', published_at: now() - 5 }))
        .execute();
      // The insert goes around the repository, so column 22 is handed to touchColumns by hand,
      // inside the same transaction.
      await touchColumns(connection, [22]);
      // Uncommitted: what is kept still holds, and nothing fresher could be read anyway.
      expect(await bodyOf(ctx.app, FEED_22)).toBe(before);
      // The transaction ends with a plain statement, not with the return of a Kysely transaction()
      // callback, so the drop has to follow from the commit itself.
      await sql`commit`.execute(connection);
    });
    expect(await bodyOf(ctx.app, FEED_22)).toContain('手动事务');
  });

  it('is made again after dataChanged()', async () => {
    await bodyOf(ctx.app, FEED_22);
    await ctx.app.dataChanged();
    // No row has changed, so the body would be the same either way; only a new statement shows
    // that the reply was made again.
    ctx.statements.clear();
    await bodyOf(ctx.app, FEED_22);
    expect(ctx.statements.sent.length).toBeGreaterThan(0);
  });

  it('is still kept after a login, whose writes are private', async () => {
    // Run before the reply is filled below, so that whatever the seeder writes cannot be mistaken
    // for an effect of the login.
    await accountsSeeder.run({
      db: ctx.db,
      random: createRandom(1),
      scale: 1,
      imagesDir: ctx.settings.imagesDir,
      now: ctx.clock.now(),
      dataKey: await loadDataKey(ctx.settings),
    });
    await bodyOf(ctx.app, FEED_22);
    const cookie = await login(ctx.app, '13800000001', 'Demo@2026', 'phone-1');
    await ctx.app.inject({ method: 'GET', url: CHECK_LOGIN, headers: { cookie } });
    // Cleared after the login and its check, whose own statements are expected. From here on any
    // statement would mean that the reply was dropped or the session looked up.
    ctx.statements.clear();
    await bodyOf(ctx.app, FEED_22);
    // Nor is the session of a logged-in phone looked up for a public reply.
    await bodyOf(ctx.app, `${FEED_22}&uuid=phone-1`, { cookie });
    expect(ctx.statements.sent).toEqual([]);
  });

  it('is never older than a write that has returned, under 200 parallel requests', async () => {
    // Goes through a listening server instead of inject, so that the requests arrive over
    // connections as they do in use.
    const server = await listenForReal(ctx.app);
    const read = () => server.request('GET', FEED_22).then((reply) => reply.body);
    const early = Array.from({ length: 100 }, read);
    // Gives the early reads a moment to get under way, so that the write falls among them.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await createArticleRepository(ctx.db).insertArticles([article({ column_id: 22, title: '并发写入', published_at: now() - 4 })]);
    // Started only after the insert has returned, so each must show the new title. None may be
    // given the result of a read that an early request began before the write.
    const late = await Promise.all(Array.from({ length: 100 }, read));
    // The early replies may be from before or after the write, so their content is not checked.
    // Awaiting them still makes a failed request fail the test.
    await Promise.all(early);
    // Collects the stale bodies instead of counting them, so that a failure shows what was sent.
    expect(late.filter((body) => !body.includes('并发写入'))).toEqual([]);
  });
});

describe('a reply read before a write and sent after it', () => {
  it('is sent as read but not kept', async () => {
    let holding = true;
    // The exclamation marks tell TypeScript that both are assigned before use: a Promise runs its
    // executor at once, which it cannot see.
    let reached!: () => void;
    let release!: () => void;
    const atGate = new Promise<void>((resolve) => (reached = resolve));
    const gate = new Promise<void>((resolve) => (release = resolve));
    const url = '/esf/Test_articleCount.jspx';
    // An app of its own, since the count must start at 0. The extra route is registered through
    // prepare, before the app is ready.
    const slow = await cachingApp({}, (app) =>
      app.register(async (scope) => {
        scope.get(url, { config: { publicReply: true } }, async () => {
          const row = await scope.db
            .selectFrom('news_articles')
            .select((eb) => eb.fn.countAll().as('count'))
            .executeTakeFirstOrThrow();
          // Waits after the query, not before it, so the held request already carries the old
          // count while the write goes through.
          if (holding) {
            reached();
            await gate;
          }
          return { count: Number(row.count) };
        });
      }),
    );
    const first = slow.app.inject({ method: 'GET', url });
    // Fixes the order: the first request has read 0, then the article is inserted, and only then
    // is the reply let go.
    await atGate;
    await createArticleRepository(slow.db).insertArticles([article()]);
    holding = false;
    release();
    expect((await first).json()).toEqual({ count: 0 });
    // Had the first reply been kept when it was sent, this request would get its 0.
    expect(JSON.parse(await bodyOf(slow.app, url))).toEqual({ count: 1 });
  });
});

describe('replies of an account or a session', () => {
  it.each([
    ['the message list', `${MESSAGE_LIST}?typeid=2&page=1`],
    ['the login check', CHECK_LOGIN],
    ['the repair requests', '/app/SqbxAction_list.jspx?page=1'],
    ['the housing record', '/app/AppUserAction_gfxx.jspx'],
    ['the rent status', '/app/AppUserAction_zjqk.jspx'],
    ['the progress of cases', '/app/AppUserAction_bsjd.jspx'],
  ])('are never kept: %s', async (_, url) => {
    const cookie = await login(ctx.app, '13800000001', 'Demo@2026', 'phone-2');
    // Asks twice, because a reply wrongly kept at the first request would show only at the second.
    for (let i = 0; i < 2; i += 1) {
      const response = await ctx.app.inject({ method: 'GET', url, headers: { cookie } });
      expect(response.headers['cache-control']).toBe('no-store');
      expect(response.headers.etag).toBeUndefined();
    }
  });
});
