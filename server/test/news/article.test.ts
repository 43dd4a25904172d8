/*
 * Checks that one news article is found by ResTp and Guid together, and that failed lookups share
 * a single reply. The setup stores a published article and an unpublished one, and the tests ask
 * the app for them over HTTP.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { article, FEED_ARTICLE, getJson, newsApp, type NewsTestApp } from './fixtures.js';

/**
 * Compared as a whole, so a reply that also carried ResInfo, or told a draft from an unknown
 * article, would fail.
 */
const NOT_FOUND = { status: 404, body: { flag: false, returnMsg: '文章不存在' } };

describe('an article by its ResTp and Guid', () => {
  let ctx: NewsTestApp;
  beforeAll(async () => {
    ctx = await newsApp();
    await ctx.news.insertArticles([
      article({
        guid: 'g-found',
        res_tp: '2',
        title: '关于调整公共租赁住房租金标准的通知',
        // Half past midnight in the city is still the previous day in UTC.
        published_at: Date.parse('2025-01-01T00:30:00+08:00'),
        body: '<p>正文</p><p><img src="/upload/demo-01.png" alt="图" width="320" height="200"></p>',
      }),
      article({ guid: 'g-draft', published: 0 }),
    ]);
  });

  it('answers ResInfo with title, date and body, the picture path kept for the app to complete', async () => {
    // The extra uuid and _d parameters must leave the reply unchanged.
    expect(await getJson(ctx.app, FEED_ARTICLE, { ResTp: '2', Guid: 'g-found', uuid: 'd-1', _d: '2018' })).toEqual({
      status: 200,
      body: {
        ResInfo: {
          Title: '关于调整公共租赁住房租金标准的通知',
          PlayTime: '2025-01-01',
          Content: '<p>正文</p><p><img src="/upload/demo-01.png" alt="图" width="320" height="200"></p>',
        },
      },
    });
  });

  // A missing parameter is answered like a wrong one, with 404 and not 400.
  it.each([
    ['an unknown Guid', { ResTp: '2', Guid: 'g-none' }],
    ['the right Guid with another ResTp', { ResTp: '1', Guid: 'g-found' }],
    ['an article not published', { ResTp: '1', Guid: 'g-draft' }],
    ['no Guid', { ResTp: '2' }],
    ['no ResTp', { Guid: 'g-found' }],
    ['empty values', { ResTp: '', Guid: '' }],
  ])('answers %s with a not-found reply and no ResInfo', async (_case, params) => {
    expect(await getJson(ctx.app, FEED_ARTICLE, params)).toEqual(NOT_FOUND);
  });
});
