/*
 * Sends GET requests to an app that keeps public replies in memory, and tells from the recorded
 * SQL statements whether a reply was kept or made anew. The usual course is to fill the reply,
 * clear the record, ask again and look at what was sent. The first group shares one app and its
 * rows, so what an earlier test has kept or written is still there for a later one. The tests of
 * the clock and of the byte bound build their own app, and the last group only collects route
 * settings.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createArticleRepository } from '../../../src/news/articleRepository.js';
import { article, FEED_ARTICLE, FEED_LIST } from '../../news/fixtures.js';
import { build } from '../../helper.js';
import { bodyOf, cachingApp, type CachingApp } from './support.js';

const PAGE_ONE = `${FEED_LIST}?Cid=22&page=1&uuid=device-a&_d=1001`;

describe('public replies kept in memory', () => {
  let ctx: CachingApp;
  beforeAll(async () => {
    ctx = await cachingApp();
    const articles = createArticleRepository(ctx.db);
    await articles.insertArticles(Array.from({ length: 25 }, (_, i) => article({ column_id: 22, title: `要闻${i}` })));
    await articles.insertArticles([article({ column_id: 47, title: '另一栏目' }), article({ guid: 'kept', res_tp: '1' })]);
  });

  it('serves a repeated request with the same bytes and no statement', async () => {
    const first = await ctx.app.inject({ method: 'GET', url: PAGE_ONE });
    // An empty list would make the comparison of the two replies below prove little.
    expect(first.json().ResList.length).toBeGreaterThan(0);
    ctx.statements.clear();
    const again = await ctx.app.inject({ method: 'GET', url: PAGE_ONE });
    expect(ctx.statements.sent).toEqual([]);
    // Compares bytes, not parsed JSON, so even a reply serialised again with another key order
    // would fail.
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    expect(again.headers['content-type']).toBe(first.headers['content-type']);
  });

  // The false rows differ from PAGE_ONE only in parameters that must not split kept replies. The
  // true rows must ask for something no earlier request of this shared app has filled. page=01
  // counts as such: it means page 1 but is kept apart from page=1.
  it.each([
    ['another device id', `${FEED_LIST}?Cid=22&page=1&uuid=device-b&_d=1001`, false],
    ['another hourcache value', `${FEED_LIST}?Cid=22&page=1&uuid=device-a&_d=2002`, false],
    ['an openid and no uuid', `${FEED_LIST}?Cid=22&page=1&openid=x`, false],
    ['a parameter the route does not know', `${FEED_LIST}?Cid=22&page=1&foo=bar`, false],
    ['another page', `${FEED_LIST}?Cid=22&page=2&uuid=device-a`, true],
    ['another column', `${FEED_LIST}?Cid=47&page=1&uuid=device-a`, true],
    ['the same page written otherwise', `${FEED_LIST}?Cid=22&page=01`, true],
  ])('with %s, asks the database again: %s', async (_, url, asksAgain) => {
    // Fills page one first, so that a row expecting no statement also holds when it runs alone.
    await bodyOf(ctx.app, PAGE_ONE);
    ctx.statements.clear();
    const body = await bodyOf(ctx.app, url);
    expect(ctx.statements.sent.length > 0).toBe(asksAgain);
    // Whether kept or read anew, the body must equal that of the app that keeps nothing. This
    // catches a reply shared between two requests that should differ.
    expect(body).toBe(await bodyOf(ctx.uncached, url));
  });

  it.each([
    ['a device id', 'uuid', 129],
    ['an hourcache value', '_d', 33],
  ])('refuses %s longer than the schema allows, as it did before anything was kept', async (_, name, length) => {
    // Page one is kept at this point and neither parameter splits kept replies, so a lookup made
    // ahead of validation would answer 200 here instead of 400.
    await bodyOf(ctx.app, PAGE_ONE);
    const response = await ctx.app.inject({ method: 'GET', url: `${FEED_LIST}?Cid=22&page=1&${name}=${'x'.repeat(length)}` });
    expect(response.statusCode).toBe(400);
  });

  it('keeps no refusal: an unknown article is looked up each time', async () => {
    const url = `${FEED_ARTICLE}?ResTp=1&Guid=none`;
    await bodyOf(ctx.app, url);
    ctx.statements.clear();
    const response = await ctx.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(404);
    expect(ctx.statements.sent.length).toBeGreaterThan(0);
    // A phone must not hold on to the 404 either, since an article with that guid may be inserted
    // later.
    expect(response.headers['cache-control']).toBe('no-store');
    expect(response.headers.etag).toBeUndefined();
  });

  it('tags a reply with a strong ETag and a public max-age, and answers a matching If-None-Match with 304', async () => {
    const url = `${FEED_ARTICLE}?ResTp=1&Guid=kept`;
    const cold = await ctx.app.inject({ method: 'GET', url, headers: { 'if-none-match': '"something-else"' } });
    expect(cold.statusCode).toBe(200);
    expect(cold.headers['cache-control']).toBe('public, max-age=60');
    const etag = String(cold.headers.etag);
    // The anchored pattern leaves no room for a W/ prefix, so the tag is strong. Unpadded
    // base64url of 32 bytes has this length: 256 bits at 6 per character, rounded up, give 43.
    expect(etag).toMatch(/^"[A-Za-z0-9_-]{43}"$/);

    const kept = await ctx.app.inject({ method: 'GET', url, headers: { 'if-none-match': `"other", ${etag}` } });
    expect(kept.statusCode).toBe(304);
    expect(kept.body).toBe('');
    // A 304 has no body but repeats the tag and the max-age, which lets the client renew the copy
    // it holds.
    expect(kept.headers.etag).toBe(etag);
    expect(kept.headers['cache-control']).toBe('public, max-age=60');

    // Dropped by a write, the reply is made again; the same bytes give the same tag, so still 304.
    await createArticleRepository(ctx.db).insertArticles([article({ column_id: 61 })]);
    const remade = await ctx.app.inject({ method: 'GET', url, headers: { 'if-none-match': etag } });
    expect(remade.statusCode).toBe(304);

    // Goes around the repository. The title is part of the body, so the new bytes get a new tag,
    // and the old one sent below no longer matches.
    await ctx.db.updateTable('news_articles').set({ title: '改了标题' }).where('guid', '=', 'kept').execute();
    const changed = await ctx.app.inject({ method: 'GET', url, headers: { 'if-none-match': etag } });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
    expect(changed.json().ResInfo.Title).toBe('改了标题');
  });
});

describe('a reply that changes when a dated article comes out', () => {
  it('is kept only until that date, and tells phones to keep it no longer', async () => {
    const ctx = await cachingApp();
    // Dates are set from the test clock the app runs on, not from real time, so the 30 seconds
    // pass only when the test advances it.
    const now = ctx.clock.now().getTime();
    await createArticleRepository(ctx.db).insertArticles([
      article({ column_id: 22, title: '已发布', published_at: now - 1000 }),
      article({ column_id: 22, title: '定时发布', published_at: now + 30_000 }),
    ]);
    const url = `${FEED_LIST}?Cid=22&page=0`;
    const before = await ctx.app.inject({ method: 'GET', url });
    expect(before.body).not.toContain('定时发布');
    // The usual 60 seconds are cut to the 30 left until the second article comes out.
    expect(before.headers['cache-control']).toBe('public, max-age=30');

    // Lands exactly on the publishing date. Nothing is written in between, so only the passing of
    // time can have ended the kept reply.
    ctx.clock.advance(30_000);
    expect(await bodyOf(ctx.app, url)).toContain('定时发布');
  });
});

describe('the byte bound', () => {
  it('drops the least recently used reply to keep another', async () => {
    const ctx = await cachingApp({ REPLY_CACHE_BYTES: '20000' });
    // The repeated character takes 3 bytes in UTF-8, so 3000 of them make 9,000 bytes. Two replies
    // stay under the bound of 20,000, three come to 27,000.
    await createArticleRepository(ctx.db).insertArticles(
      ['a', 'b', 'c'].map((guid) => article({ guid, body: `<p>${'长'.repeat(3000)}</p>` })),
    );
    const url = (guid: string) => `${FEED_ARTICLE}?ResTp=1&Guid=${guid}`;
    // Gives 0 when the reply came from memory. Asking is itself a use, so each call also moves
    // that guid to the most recently used place.
    const statementsFor = async (guid: string) => {
      ctx.statements.clear();
      await bodyOf(ctx.app, url(guid));
      return ctx.statements.sent.length;
    };
    // Each reply is some 9,000 bytes: two fit, a third pushes out the one used longest ago.
    await statementsFor('a');
    await statementsFor('b');
    // This hit makes b the one used longest ago. Without it, c would push out a.
    expect(await statementsFor('a')).toBe(0);
    await statementsFor('c');
    // Has to come before the check of b: reading b anew keeps it again, and a, then used longer
    // ago than c, would be the one to go.
    expect(await statementsFor('a')).toBe(0);
    expect(await statementsFor('b')).toBeGreaterThan(0);
  });
});

/**
 * The complete list of routes that may be kept. Marking a further route as public, or unmarking
 * one, fails the test below until this list agrees.
 */
const PUBLIC_ROUTES = [
  '/app/AgreementAction_document.jspx',
  '/esf/NewsInfoAction_httpURLConectionGET.jspx',
  '/esf/NewsInfoAction_httURLConectionGETInfo.jspx',
  '/esf/XmAction_xmList.jspx',
  '/esf/XmAction_xmdetail.jspx',
  '/esf/XmAction_ksfylist.jspx',
  '/esf/XmAction_ksfydetail.jspx',
  '/esf/XmAction_cyqylist.jspx',
  '/esf/XmAction_cyrylist.jspx',
  '/esf/XmAction_cyqydetail.jspx',
  '/esf/XmAction_selectJjrPjList.jspx',
  '/esf/XmAction_cyrydetail.jspx',
  '/esf/XmAction_gpxxlist.jspx',
  '/esf/XmAction_gpxxdetail.jspx',
  '/esf/XmAction_hhb.jspx',
  '/esf/XmAction_otherHhb.jspx',
  '/esf/XmAction_wyxxlist.jspx',
  '/esf/XmAction_wyxxdetail.jspx',
];

describe('which routes are kept', () => {
  it('marks exactly the news feed, its articles, the market, the red and black list and the two documents as public', async () => {
    const marked: string[] = [];
    const { app } = await build();
    // Added before ready(), which loads the registered plugins, so the hook sees their routes as
    // they are declared.
    app.addHook('onRoute', (route) => {
      // By default Fastify adds a HEAD route with the same config beside a GET route, which would
      // put the path in the list twice.
      if (route.config?.publicReply && route.method !== 'HEAD') marked.push(`${String(route.method)} ${route.url}`);
    });
    await app.ready();
    expect(marked.sort()).toEqual(PUBLIC_ROUTES.map((url) => `GET ${url}`).sort());
  });
});
