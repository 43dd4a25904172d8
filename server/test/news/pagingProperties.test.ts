/*
 * Puts the article list and the message list behind one common shape, PagedList, so that
 * checkPaging can work on either. `fill` empties the table or column, writes the wanted number of
 * rows and returns their keys in the order written; `read` fetches a page over HTTP and returns
 * the same kind of key. Both lists share one app and one round counter.
 */
import { beforeAll, describe, it } from 'vitest';
import { FEED_PAGE_SIZE, MESSAGE_PAGE_SIZE } from '../../src/news/rules.js';
import { checkPaging, type PagedList } from '../support/paging.js';
import { article, FEED_LIST, getJson, MESSAGE_LIST, MINUTE, newsApp, T0, type NewsTestApp } from './fixtures.js';

let ctx: NewsTestApp;
/**
 * Raised on each fill and built into every key, as in r1-0 and r2-0, so a row left over from an
 * earlier round cannot pass for one of the current round.
 */
let round = 0;
beforeAll(async () => {
  ctx = await newsApp();
});

// Few distinct times, so that many rows share one: the order between them must still hold from page to page.
const sharedTime = (i: number) => T0 + (i % 3) * MINUTE;

// Each run refills the list: more than the default time on PostgreSQL under load.
describe('paging the news', { timeout: 60_000 }, () => {
  it('a column of articles', async () => {
    const column: PagedList = {
      pageSize: FEED_PAGE_SIZE,
      firstPage: 0,
      async fill(count) {
        round += 1;
        // Column 22 is also the default column of article(), so the rows written below land in the
        // column just emptied.
        await ctx.db.deleteFrom('news_articles').where('column_id', '=', 22).execute();
        const rows = Array.from({ length: count }, (_, i) => article({ guid: `r${round}-${i}`, published_at: sharedTime(i) }));
        // A count of 0 is a valid round: nothing is inserted and the column stays empty.
        if (rows.length) await ctx.news.insertArticles(rows);
        return rows.map((row) => row.guid);
      },
      async read(page) {
        const { body } = await getJson(ctx.app, `${FEED_LIST}?_d=1`, { page, Cid: 22 });
        // The two lists mark their end differently: here Result 0 means the last page, while the
        // message list has a boolean isover.
        return { keys: (body.ResList as Array<{ Guid: string }>).map((row) => row.Guid), isover: body.Result === 0 };
      },
    };
    await checkPaging(column);
  });

  it('the message list', async () => {
    const messages: PagedList = {
      pageSize: MESSAGE_PAGE_SIZE,
      firstPage: 1,
      async fill(count) {
        round += 1;
        await ctx.db.deleteFrom('news_messages').execute();
        const texts = Array.from({ length: count }, (_, i) => `r${round}-${i}`);
        const rows = texts.map((text, i) => ({
          shown_at: sharedTime(i),
          content: `<p>${text}</p>`,
          audience: 'all' as const,
          device_id: '',
          account_id: null,
          created_at: T0,
        }));
        if (rows.length) await ctx.news.insertMessages(rows);
        // The key is the whole content with its paragraph tags, because that is what `read` gets
        // back as newscontent.
        return rows.map((row) => row.content);
      },
      async read(page) {
        const { body } = await getJson(ctx.app, `${MESSAGE_LIST}?_d=1`, { typeid: 2, page, isgfyh: 0 });
        return { keys: (body.list as Array<{ newscontent: string }>).map((row) => row.newscontent), isover: body.isover === true };
      },
    };
    await checkPaging(messages);
  });
});
