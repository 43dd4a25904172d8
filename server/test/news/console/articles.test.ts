/*
 * Follows articles from the staff console to the app's feed: drafts are created, published, edited
 * and withdrawn over the console's HTTP interface, then looked up through the feed list and detail
 * as the app would. One app, database, clock and signed-in session serve all the tests, so rows
 * and clock time left by one test are seen by the next, and the order of tests matters. Helpers
 * wrap the requests and turn a refusal into a thrown error where a test needs success. The audit
 * table is read directly to see what was logged.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import type { InjectOptions } from 'fastify';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { cleanHtml } from '../../../src/html/cleanHtml.js';
import { build, testClock, type TestApp } from '../../helper.js';
import { listenForReal } from '../../support/realHttp.js';
import { addStaff, signIn } from '../../staff/support.js';
import { multipartBody } from '../../uploads/multipart.js';
import { createArticleRepository } from '../../../src/news/articleRepository.js';
import { article as feedArticle, FEED_ARTICLE, FEED_LIST, getJson, MINUTE, T0 } from '../fixtures.js';
import { consoleArticle, picturePart } from './fixtures.js';

const HOUR = 3_600_000;
/**
 * The server and the sign-in read this same clock. It moves by advance alone, which is what lets
 * tests expect publishedAt to equal clock.now() exactly.
 */
const clock = testClock();
let ctx: TestApp;
/**
 * Tests that advance the clock sign in again and replace this value, so that later tests go on
 * with a session begun at the new time.
 */
let session: { cookie: string; csrfToken: string };

interface ArticleView {
  id: number;
  title: string;
  columnId: number;
  status: string;
  body: string;
  version: number;
  /**
   * Null while a draft has no date; otherwise milliseconds, possibly in the future.
   */
  publishedAt: number | null;
  resTp: string;
  guid: string;
}
/**
 * The ok flag decides which other field exists, so callers have to test it before they read
 * article or message.
 */
type Reply = { ok: true; article: ArticleView } | { ok: false; message: string };

beforeAll(async () => {
  ctx = await build({ now: clock.now });
  await addStaff(ctx, 'editor', 'editor');
  session = await signIn(ctx.app, 'editor', clock.now);
});

/**
 * Sends a request as the signed-in editor. The JSON content type is set only when there is a body,
 * because Fastify refuses an empty body declared as JSON, and withdraw is posted without one.
 */
async function call<T = Reply>(method: InjectOptions['method'], url: string, body?: unknown) {
  const response = await ctx.app.inject({
    method,
    url,
    headers: {
      cookie: session.cookie,
      'x-csrf-token': session.csrfToken,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  });
  return { status: response.statusCode, body: response.json<T>() };
}

/**
 * A complete, valid form; a test overrides just the fields it is about. Edits need a version on
 * top of this.
 */
const fields = (more: Record<string, unknown> = {}) => ({
  title: '住房公积金提取新规',
  columnId: 22,
  body: '<p>正文</p>',
  cover: null,
  publishedAt: null,
  ...more,
});

/**
 * Throws the server's own message when creation is refused, so a failed setup shows its cause
 * rather than a later undefined.
 */
async function draft(more: Record<string, unknown> = {}): Promise<ArticleView> {
  const { body } = await call('POST', '/admin/api/articles', fields(more));
  if (!body.ok) throw new Error(body.message);
  return body.article;
}

const article = (reply: { body: Reply }): ArticleView => {
  if (!reply.body.ok) throw new Error(reply.body.message);
  return reply.body.article;
};

/**
 * Reads just the first feed page. Feed pages count from 0, while the console list counts from 1.
 */
const feedTitles = async (column = 22) =>
  ((await getJson(ctx.app, FEED_LIST, { Cid: column, page: 0 })).body.ResList as Array<{ Title: string; Guid: string }>).map(
    (row) => row.Title,
  );
/**
 * Tests pass the view they got on creation even after publishing, so this also relies on resTp and
 * guid staying the same across state changes.
 */
const openInApp = (view: ArticleView) => getJson(ctx.app, FEED_ARTICLE, { ResTp: view.resTp, Guid: view.guid });

/**
 * Sorted by id so that the entries come back in the order they were written. A missing before or
 * after is read as null.
 */
async function auditOf(id: number) {
  const rows = await ctx.db
    .selectFrom('staff_audit')
    .select(['action', 'before', 'after'])
    .where('target', '=', `article:${id}`)
    .orderBy('id')
    .execute();
  return rows.map((row) => ({ action: row.action, before: JSON.parse(row.before ?? 'null'), after: JSON.parse(row.after ?? 'null') }));
}

describe('articles in the staff console', () => {
  it('publishes a draft at the top of its column in the app, with its body, and logs each step without the text', async () => {
    // Dated a day earlier, this article gives the new one something to be placed above.
    await consoleArticle(ctx.db, { status: 'published', title: '较早的政策', publishedAt: clock.now().getTime() - 24 * HOUR });
    const created = await draft({ body: '<p>提取条件<strong>放宽</strong></p>' });
    expect(created).toMatchObject({ status: 'draft', publishedAt: null, version: 1 });
    expect(await feedTitles()).not.toContain('住房公积金提取新规');
    expect((await openInApp(created)).status).toBe(404);

    const published = article(await call('POST', `/admin/api/articles/${created.id}/publish`, {}));
    // With no date in the request, publishing takes the server clock's time. The version rises
    // from 1 to 2, so a state change counts as a change just as an edit does.
    expect(published).toMatchObject({ status: 'published', publishedAt: clock.now().getTime(), version: 2 });
    expect((await feedTitles())[0]).toBe('住房公积金提取新规');
    expect((await openInApp(created)).body).toMatchObject({
      ResInfo: { Title: '住房公积金提取新规', Content: '<p>提取条件<strong>放宽</strong></p>' },
    });

    const log = await auditOf(created.id);
    expect(log.map((entry) => entry.action)).toEqual(['article.create', 'article.publish']);
    expect(log[1]).toMatchObject({
      before: { status: 'draft' },
      after: { status: 'published', title: '住房公积金提取新规', columnId: 22 },
    });
    // The log keeps a length and a short hash in place of the text. The length counts the markup
    // too: 3 for the opening p, 4 characters, 8 and 9 for the strong tags around 2 characters, and
    // 4 for the closing p make 30.
    expect(log[1]!.after.body).toEqual({ length: 30, sha256: expect.stringMatching(/^[0-9a-f]{16}$/) });
    expect(JSON.stringify(log)).not.toContain('放宽');
  });

  it('keeps an article dated later out of the list and the detail until the server clock reaches its date', async () => {
    const created = await draft({ title: '明日起施行的租金标准' });
    const at = clock.now().getTime() + 2 * HOUR;
    expect(article(await call('POST', `/admin/api/articles/${created.id}/publish`, { publishedAt: at }))).toMatchObject({
      publishedAt: at,
    });
    expect(await feedTitles()).not.toContain('明日起施行的租金标准');
    expect((await openInApp(created)).status).toBe(404);
    // The clock now stands exactly on the publishing date, so the article has to appear at that
    // very moment and not just after it.
    clock.advance(2 * HOUR);
    expect((await feedTitles())[0]).toBe('明日起施行的租金标准');
    expect((await openInApp(created)).status).toBe(200);
    session = await signIn(ctx.app, 'editor', clock.now);
  });

  it('keeps deep pages whole once an article dated later has come out', async () => {
    // At 15 rows a page, 165 rows fill pages 0 to 10 exactly. One more article pushes the oldest
    // row onto page 11, which is why twelve pages are read from then on.
    await createArticleRepository(ctx.db).insertArticles(
      Array.from({ length: 165 }, (_, i) => feedArticle({ column_id: 47, title: `通知公告旧文${i}`, published_at: T0 + i * MINUTE })),
    );
    const pages = async (count: number) => {
      const titles: string[] = [];
      for (let page = 0; page < count; page++) {
        const { body } = await getJson(ctx.app, FEED_LIST, { Cid: 47, page });
        titles.push(...(body.ResList as Array<{ Title: string }>).map((row) => row.Title));
      }
      return titles;
    };
    // Page 10 is the first read from a kept boundary rather than from the top.
    const before = await pages(11);
    expect(before).toHaveLength(165);
    const created = await draft({ title: '通知公告新文', columnId: 47 });
    await call('POST', `/admin/api/articles/${created.id}/publish`, { publishedAt: clock.now().getTime() + HOUR });
    // The new article is stored but not yet due while these pages are read. A boundary kept from
    // this read is one row off once the article comes out: page 10 would start at before[150]
    // instead of before[149], and that row would be lost.
    expect(await pages(12)).toEqual(before);
    clock.advance(2 * HOUR);
    expect(await pages(12)).toEqual(['通知公告新文', ...before]);
    session = await signIn(ctx.app, 'editor', clock.now);
  });

  it('shows an edit of a published article at once, and a withdrawn one answers as an article that does not exist', async () => {
    const created = await draft({ title: '公租房摇号公告', columnId: 47 });
    const published = article(await call('POST', `/admin/api/articles/${created.id}/publish`, {}));
    const edited = article(
      await call('PUT', `/admin/api/articles/${created.id}`, {
        ...fields({ title: '公租房摇号结果公告', columnId: 47 }),
        version: published.version,
      }),
    );
    // An edit raises the version but leaves the publishing date alone, so the article keeps its
    // place in the feed.
    expect(edited).toMatchObject({ status: 'published', publishedAt: published.publishedAt, version: published.version + 1 });
    // The previous test's article is dated an hour before the present clock time, so this one,
    // published now, comes first in column 47.
    expect((await feedTitles(47))[0]).toBe('公租房摇号结果公告');

    const withdrawn = article(await call('POST', `/admin/api/articles/${created.id}/withdraw`));
    expect(withdrawn.status).toBe('withdrawn');
    expect(await feedTitles(47)).not.toContain('公租房摇号结果公告');
    // The reply for a Guid that was never stored serves as the yardstick: a withdrawn article has
    // to match it in status and body.
    const never = await getJson(ctx.app, FEED_ARTICLE, { ResTp: '1', Guid: 'no-such-article' });
    expect(await openInApp(created)).toEqual(never);
    expect(never.status).toBe(404);
    expect((await auditOf(created.id)).map((entry) => entry.action)).toEqual([
      'article.create',
      'article.publish',
      'article.update',
      'article.withdraw',
    ]);
  });

  it('moves between states only along the allowed steps', async () => {
    const created = await draft();
    // A draft cannot be withdrawn and a published article cannot be published again, but a
    // withdrawn one may be published once more.
    expect((await call('POST', `/admin/api/articles/${created.id}/withdraw`)).body).toEqual({ ok: false, message: '只能撤回已发布的文章' });
    await call('POST', `/admin/api/articles/${created.id}/publish`, {});
    expect((await call('POST', `/admin/api/articles/${created.id}/publish`, {})).body).toEqual({ ok: false, message: '文章已发布' });
    await call('POST', `/admin/api/articles/${created.id}/withdraw`);
    expect(article(await call('POST', `/admin/api/articles/${created.id}/publish`, {})).status).toBe('published');
    // Cleaning drops the script and leaves a blank paragraph, which counts as no text. Saving such
    // a draft is allowed; publishing it is what gets refused.
    const empty = await draft({ body: '<p> </p><script>x()</script>' });
    expect((await call('POST', `/admin/api/articles/${empty.id}/publish`, {})).body).toEqual({ ok: false, message: '正文不能为空' });
  });

  // The second value is what must be gone after cleaning, while 好 has to survive, so throwing the
  // whole body away would not pass. Browsers ignore a tab inside a URL scheme, hence the case with
  // java, a tab and script.
  it.each([
    ['<p>好</p><script>alert(1)</script>', '<script'],
    ['<p>好<img src="/upload/a.jpg" onerror="alert(1)"></p>', 'onerror'],
    ['<p><a href="javascript:alert(1)">好</a></p>', 'javascript:'],
    ['<p><a href="java\tscript:alert(1)">好</a></p>', 'script:'],
    ['<p>好</p><iframe src="https://evil.example/"></iframe>', '<iframe'],
    ['<p style="background:url(javascript:x)">好</p>', 'style'],
  ])('stores %j cleaned, and the editor gets back what the phone will show', async (hostile, gone) => {
    const created = await draft({ body: hostile });
    expect(created.body).not.toContain(gone);
    expect(created.body).toContain('好');
    expect(created.body).toBe(cleanHtml(hostile));
    const reread = article(await call('GET', `/admin/api/articles/${created.id}`));
    expect(reread.body).toBe(created.body);
  });

  it('gives the editor a row stored without cleaning (an import, older data) cleaned, as the phone will show it', async () => {
    const hostile = '<p>好<img src="/upload/a.jpg" onerror="alert(1)"></p><a href="javascript:alert(1)">链接</a>';
    // Written directly to the database, so the body skips the cleaning done on saving. The console
    // has to clean it when it is read.
    const id = await consoleArticle(ctx.db, { body: hostile });
    expect(article(await call('GET', `/admin/api/articles/${id}`)).body).toBe(cleanHtml(hostile));
  });

  it('keeps a title plain text on one line', async () => {
    // Tags stay as literal characters. Runs of spaces, tabs and line breaks shrink to one space,
    // and blanks at both ends go.
    expect((await draft({ title: '  <b>关于</b>\n  调整 \t租金的通知 ' })).title).toBe('<b>关于</b> 调整 租金的通知');
  });

  // 201 characters is one past the limit. The date of 1000 is in milliseconds, one second into
  // 1970.
  it.each([
    ['a blank title', { title: ' \n ' }, '请填写标题'],
    ['a title of 201 characters', { title: '长'.repeat(201) }, '标题不能超过200个字'],
    ['an unknown column', { columnId: 99 }, '栏目不存在'],
    ['a cover from elsewhere', { cover: 'https://evil.example/x.jpg' }, '封面图片地址有误'],
    ['a date in 1970', { publishedAt: 1000 }, '发布时间有误'],
  ])('refuses a draft with %s', async (_case, more, message) => {
    expect((await call('POST', '/admin/api/articles', fields(more))).body).toEqual({ ok: false, message });
  });

  it('refuses an edit made on a version someone else has changed since, and answers an unknown id as not found', async () => {
    const created = await draft({ title: '旧标题' });
    article(await call('PUT', `/admin/api/articles/${created.id}`, { ...fields({ title: '甲的修改' }), version: created.version }));
    // Both edits start from version 1. The first one moves the article to version 2, so the second
    // no longer matches and changes nothing, nor does it leave an audit entry.
    const stale = await call('PUT', `/admin/api/articles/${created.id}`, { ...fields({ title: '乙的修改' }), version: created.version });
    expect(stale.body).toEqual({ ok: false, message: '文章已被他人修改，请刷新后再编辑' });
    expect(article(await call('GET', `/admin/api/articles/${created.id}`)).title).toBe('甲的修改');
    expect((await auditOf(created.id)).map((entry) => entry.action)).toEqual(['article.create', 'article.update']);
    for (const [method, url] of [
      ['GET', '/admin/api/articles/999999'],
      ['POST', '/admin/api/articles/999999/publish'],
    ] as const) {
      expect(await call(method, url, method === 'POST' ? {} : undefined)).toEqual({ status: 404, body: { ok: false, message: '未找到' } });
    }
  });

  it('lets exactly one of hundreds of parallel edits of the same version through', async () => {
    const created = await draft({ title: '并发' });
    const server = await listenForReal(ctx.app);
    const headers = { cookie: session.cookie, 'x-csrf-token': session.csrfToken, 'content-type': 'application/json' };
    // All 200 requests carry version 1, so the check of the version and the write must act as one
    // step. If they were separate, two edits could both see version 1 and the later would
    // overwrite the earlier. One success leaves 199 refusals, version 2 and a single update entry.
    const replies = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        server.request('PUT', `/admin/api/articles/${created.id}`, JSON.stringify({ ...fields({ title: `第${i}版` }), version: 1 }), {
          headers,
        }),
      ),
    );
    const accepted = replies.filter((reply) => reply.json().ok === true);
    expect(accepted).toHaveLength(1);
    expect(replies.filter((reply) => reply.json().message === '文章已被他人修改，请刷新后再编辑')).toHaveLength(199);
    const final = article(await call('GET', `/admin/api/articles/${created.id}`));
    expect(final).toMatchObject({ version: 2, title: (accepted[0]!.json().article as ArticleView).title });
    expect((await auditOf(created.id)).filter((entry) => entry.action === 'article.update')).toHaveLength(1);
  });

  it('lists by column, state and title, a page at a time', async () => {
    // Column 61 must still be empty here, since the totals are exact: 22 drafts and one more make
    // 23, 20 on the first page and 3 on the second. The last one created heads the list. The next
    // test adds to this column and so has to come later.
    for (let i = 0; i < 22; i++) await draft({ title: `公房动态简讯${i}`, columnId: 61 });
    await draft({ title: '100%_完成率', columnId: 61 });
    const list = async (query: string) =>
      (await call<{ ok: true; list: Array<{ title: string; status: string }>; total: number }>('GET', `/admin/api/articles?${query}`)).body;
    const first = await list('column=61&status=draft&page=1');
    expect([first.total, first.list.length, first.list[0]!.title]).toEqual([23, 20, '100%_完成率']);
    expect((await list('column=61&page=2')).list).toHaveLength(3);
    // As LIKE wildcards, %_ would match any title of at least one character; taken literally it
    // finds one.
    expect((await list(`q=${encodeURIComponent('%_')}`)).list.map((row) => row.title)).toEqual(['100%_完成率']);
    expect((await list('column=61&status=published')).total).toBe(0);
  });

  it('finds a title by its Latin letters in either case', async () => {
    await draft({ title: 'SOHO公寓交付通知', columnId: 61 });
    await draft({ title: '公寓交付通知', columnId: 61 });
    // SQLite's LIKE ignores the case of ASCII letters by default and PostgreSQL's does not, so a
    // plain LIKE would not give this answer on both. The second title lacks the Latin part and
    // must stay out.
    const titles = async (q: string) =>
      (await call<{ list: Array<{ title: string }> }>('GET', `/admin/api/articles?q=${encodeURIComponent(q)}`)).body.list.map(
        (row) => row.title,
      );
    expect(await titles('soho公寓')).toEqual(['SOHO公寓交付通知']);
    expect(await titles('SoHo')).toEqual(['SOHO公寓交付通知']);
  });

  it.each([
    ['png', 'cover.png'],
    ['jpeg', 'IMG_0001.JPG'],
  ] as const)('stores an uploaded %s as a fresh JPEG the app can load', async (format, filename) => {
    const part = await picturePart(format, filename);
    const reply = await ctx.app.inject({
      method: 'POST',
      url: '/admin/api/articles/pictures',
      headers: { ...part.headers, cookie: session.cookie, 'x-csrf-token': session.csrfToken },
      payload: part.payload,
    });
    const { url } = reply.json<{ ok: true; url: string }>();
    expect(url).toMatch(/^\/upload\/[0-9a-f]{32}\.jpg$/);
    // The url starts with a slash; path.join still places it under imagesDir, whereas path.resolve
    // would drop the directory.
    const stored = path.join(ctx.settings.imagesDir, url);
    // The format is read from the stored bytes, since the .jpg ending alone would not show that a
    // PNG was converted.
    expect((await sharp(stored).metadata()).format).toBe('jpeg');
    expect(url).not.toContain(filename.split('.')[0]);
    const served = await ctx.app.inject({ method: 'GET', url });
    expect(served.statusCode).toBe(200);
    // The real check is that draft does not throw: the url from an upload must be accepted as a
    // cover.
    expect((await draft({ cover: url })).body).toBe('<p>正文</p>');
  });

  it('refuses a text file named like a picture, and keeps nothing of it', async () => {
    // The folder may not exist yet, which counts as empty. Comparing listings before and after
    // allows for pictures that earlier tests have stored.
    const before = await fs.readdir(path.join(ctx.settings.imagesDir, 'upload')).catch(() => []);
    // Both the file name and the declared type claim a JPEG, so the refusal has to come from the
    // content.
    const fake = multipartBody([
      { name: 'fileName', filename: 'photo.jpg', contentType: 'image/jpeg', data: 'just some text, not a picture' },
    ]);
    const reply = await ctx.app.inject({
      method: 'POST',
      url: '/admin/api/articles/pictures',
      headers: { ...fake.headers, cookie: session.cookie, 'x-csrf-token': session.csrfToken },
      payload: fake.payload,
    });
    expect(reply.json()).toEqual({ ok: false, message: '只能上传JPEG、PNG、WebP或HEIC格式的图片' });
    expect(await fs.readdir(path.join(ctx.settings.imagesDir, 'upload')).catch(() => [])).toEqual(before);
  });
});
