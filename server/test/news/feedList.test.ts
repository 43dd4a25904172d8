/*
 * Checks the article list over HTTP: its order, its page boundaries, the fields of a row and the
 * refusals. One app is filled once, with a large column 22 and two small columns sized around a
 * single page, and the first group of tests only reads from it. The expected order is worked out
 * in memory from the same rows that are inserted, then compared with the pages joined together.
 * The last test changes its column while reading it, so it builds an app of its own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { createArticleRepository } from '../../src/news/articleRepository.js';
import { FEED_PAGE_SIZE, MAX_PAGE } from '../../src/news/rules.js';
import { article, FEED_LIST, getJson, MINUTE, newsApp, T0, type NewsTestApp } from './fixtures.js';

interface Row {
  Title: string;
  PlayTime: string;
  ResTp: string;
  Guid: string;
}

/**
 * Chosen so that the last page is a partial one: 21 pages of 15 make 315, and page 21 holds the
 * remaining 5.
 */
const POLICY_ROWS = 320;

// Three articles share each minute, and they are written out of time order, so that the
// order rests on both the time and the id.
function policyArticles() {
  // 137 and 320 share no factor, so this visits each number from 0 to 319 exactly once: 0, 137,
  // 274, 91 and so on.
  const order = Array.from({ length: POLICY_ROWS }, (_, i) => (i * 137) % POLICY_ROWS);
  return order.map((n) => article({ column_id: 22, title: `P${n}`, published_at: T0 + Math.floor(n / 3) * MINUTE }));
}

/** Titles newest first, the later-written first within a minute. */
function expectedTitles(written: { title: string; published_at: number }[]): string[] {
  // The array index plays the part of the database id, which works because the rows are inserted
  // in array order. P0, P1 and P2 share the first minute and sit at places 0, 313 and 306, so they
  // are expected as P1, P2, P0.
  return written
    .map((row, id) => ({ ...row, id }))
    .sort((a, b) => b.published_at - a.published_at || b.id - a.id)
    .map((row) => row.title);
}

const listPage = async (ctx: NewsTestApp, Cid: number | string, page: number | string) => {
  const { status, body } = await getJson(ctx.app, FEED_LIST, { page, Cid });
  return { status, body, rows: (body.ResList ?? []) as Row[] };
};

async function allPages(ctx: NewsTestApp, Cid: number) {
  const pages: { rows: Row[]; Result: unknown }[] = [];
  // The bound keeps a server that never answers Result 0 from looping forever; the comparisons in
  // the test then fail instead.
  for (let page = 0; page < 100; page++) {
    const { body, rows } = await listPage(ctx, Cid, page);
    pages.push({ rows, Result: body.Result });
    if (body.Result === 0) break;
  }
  return pages;
}

describe('the article list of a column', () => {
  let ctx: NewsTestApp;
  let expected: string[];
  beforeAll(async () => {
    ctx = await newsApp();
    const written = policyArticles();
    // Drafts among them are never listed.
    written.splice(40, 0, article({ column_id: 22, title: 'draft', published: 0, published_at: T0 + 1000 * MINUTE }));
    await ctx.news.insertArticles(written);
    // The draft has the latest time, minute 1000 against 106 for the newest article, so it would
    // head page 0 if it were listed. Removing it after the sort leaves the order of the others as
    // it was.
    expected = expectedTitles(written).filter((title) => title !== 'draft');
    // One row more than a page here and exactly one page in the next column: the two sides of the
    // point where Result turns from 1 to 0 on page 0.
    await ctx.news.insertArticles(Array.from({ length: FEED_PAGE_SIZE + 1 }, (_, i) => article({ column_id: 47, published_at: T0 + i })));
    await ctx.news.insertArticles(Array.from({ length: FEED_PAGE_SIZE }, (_, i) => article({ column_id: 61, published_at: T0 + i })));
  });

  it('pages from 0 to the end newest first, full pages and then the rest, with Result 0 only on the last', async () => {
    const pages = await allPages(ctx, 22);
    expect(pages.flatMap((page) => page.rows.map((row) => row.Title))).toEqual(expected);
    expect(pages.map((page) => page.rows.length)).toEqual([...Array(21).fill(FEED_PAGE_SIZE), POLICY_ROWS - 21 * FEED_PAGE_SIZE]);
    expect(pages.map((page) => page.Result)).toEqual([...Array(21).fill(1), 0]);
  });

  it('gives deep pages asked for all at once, before any was read, the same rows as when asked one by one', async () => {
    // A second app on the same database has served no request yet, so its first reads are the deep
    // pages themselves.
    const cold = buildApp(ctx.settings, { db: ctx.db });
    await cold.ready();
    // Deepest first, 21 down to 0. Promise.all keeps the order of the requests whichever finishes
    // first, so reversing the answers puts page 0 in front again.
    const pages = Array.from({ length: 22 }, (_, page) => 21 - page);
    const together = await Promise.all(pages.map((page) => listPage({ ...ctx, app: cold }, 22, page)));
    await cold.close();
    expect(together.reverse().flatMap((page) => page.rows.map((row) => row.Title))).toEqual(expected);
  });

  // A page past the end is an ordinary empty answer up to and including MAX_PAGE; the refusals
  // further down start at MAX_PAGE + 1.
  it.each([
    // column, page, rows, Result
    [47, 0, FEED_PAGE_SIZE, 1],
    [47, 1, 1, 0],
    [61, 0, FEED_PAGE_SIZE, 0],
    [61, 1, 0, 0],
    [22, 21, 5, 0],
    [22, 22, 0, 0],
    [22, 500, 0, 0],
    [22, MAX_PAGE, 0, 0],
  ])('column %s page %s has %s rows and Result %s', async (Cid, page, rows, Result) => {
    const { status, body } = await listPage(ctx, Cid, page);
    expect(status).toBe(200);
    expect(body.Result).toBe(Result);
    expect(body.ResList).toHaveLength(rows);
  });

  it('gives each row the fields the app reads, the date as YYYY-MM-DD', async () => {
    // These rows lie milliseconds after midnight at +08:00, which is still 2024-12-31 in UTC, so a
    // date formatted in UTC would fail here.
    const { rows } = await listPage(ctx, 47, 0);
    expect(rows[0]).toEqual({ Title: expect.any(String), PlayTime: '2025-01-01', ResTp: '1', Guid: expect.stringMatching(/^guid-/) });
  });

  it('answers the same whatever device id, openid and cache-buster come with the request', async () => {
    const plain = await getJson(ctx.app, FEED_LIST, { page: 3, Cid: 22 });
    const loaded = await getJson(ctx.app, `${FEED_LIST}?_d=20181225235959`, { page: 3, Cid: 22, uuid: 'device-1', openid: 'o-1' });
    expect(loaded).toEqual(plain);
  });

  // Number() would read '1e3' as 1000 and '' as 0, so these cases hold the server to plain digits.
  it.each([
    ['a negative page', { page: '-1', Cid: '22' }, '页码有误'],
    ['a page that is no number', { page: 'abc', Cid: '22' }, '页码有误'],
    ['a fractional page', { page: '1.5', Cid: '22' }, '页码有误'],
    ['a page in exponent form', { page: '1e3', Cid: '22' }, '页码有误'],
    ['an empty page', { page: '', Cid: '22' }, '页码有误'],
    ['a page beyond the deepest allowed', { page: String(MAX_PAGE + 1), Cid: '22' }, '页码有误'],
    ['an absurdly large page', { page: '99999999999999999999', Cid: '22' }, '页码有误'],
    ['an unknown column', { page: '0', Cid: '23' }, '栏目不存在'],
    ['a column that is no number', { page: '0', Cid: 'x22' }, '栏目不存在'],
    ['a negative column', { page: '0', Cid: '-22' }, '栏目不存在'],
    ['no column', { page: '0' }, '栏目不存在'],
  ])('refuses %s with 400 and a message', async (_case, params, returnMsg) => {
    expect(await getJson(ctx.app, FEED_LIST, params)).toEqual({ status: 400, body: { flag: false, returnMsg } });
  });

  it('refuses a page given twice', async () => {
    // The params object can hold a name only once, so the first page goes in the URL and getJson
    // appends the second behind an '&'.
    const { status, body } = await getJson(ctx.app, `${FEED_LIST}?page=1`, { page: 2, Cid: 22 });
    expect(status).toBe(400);
    expect(body.flag).toBe(false);
  });
});

describe('deep pages after the column changes', () => {
  it('move by one when a newer article is written, also when written by another process', async () => {
    const ctx = await newsApp();
    await ctx.news.insertArticles(policyArticles());
    const before = (await listPage(ctx, 22, 15)).rows.map((row) => row.Title);
    // Page 14 has to be read before the insert, because its last row is the one that should then
    // open page 15.
    const lastOfPage14 = (await listPage(ctx, 22, 14)).rows.at(-1)?.Title;

    // Another repository keeps no cache of this one's: only the column's revision tells.
    await createArticleRepository(ctx.db).insertArticles([article({ column_id: 22, title: 'newest', published_at: T0 + 10_000 * MINUTE })]);
    const after = (await listPage(ctx, 22, 15)).rows.map((row) => row.Title);
    // One row enters at the front, so page 15 gains the former last row of page 14 and loses its
    // own last row to page 16.
    expect(after).toEqual([lastOfPage14, ...before.slice(0, -1)]);
  });
});
