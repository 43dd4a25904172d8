/*
 * Gives the news tests an app, direct access to the news tables, rows with sensible defaults and a
 * way to send GET requests. A test usually calls newsApp first, writes rows through `news`, and
 * then reads them back over HTTP with getJson. Both paths share one database, so what the
 * repositories write is what the routes answer from. Accounts with a session are made separately,
 * because only messages depend on who is asking.
 */
import type { App } from '../../src/app.js';
import { createArticleRepository, type ArticleRepository, type NewArticle } from '../../src/news/articleRepository.js';
import { createMessageRepository, type MessageRepository } from '../../src/news/messageRepository.js';
import { SESSION_COOKIE } from '../../src/plugins/session/session.js';
import { build, type TestApp } from '../helper.js';

export const FEED_LIST = '/esf/NewsInfoAction_httpURLConectionGET.jspx';
export const FEED_ARTICLE = '/esf/NewsInfoAction_httURLConectionGETInfo.jspx';
export const MESSAGE_LIST = '/esf/NewsInfoAction_getList.jspx';

/** 2025-01-01 00:00 in the city. */
export const T0 = Date.parse('2025-01-01T00:00:00+08:00');
export const MINUTE = 60_000;

export interface NewsTestApp extends TestApp {
  news: ArticleRepository & MessageRepository;
}

/** A ready app with empty news tables. */
export async function newsApp(): Promise<NewsTestApp> {
  const ctx = await build();
  await ctx.app.ready();
  // Both repositories are merged into one object by spreading, which copies own properties only
  // and lets the second win if a name occurs in both.
  return { ...ctx, news: { ...createArticleRepository(ctx.db), ...createMessageRepository(ctx.db) } };
}

let made = 0;

/** An article with everything but what a test sets; each one gets its own Guid. */
export function article(fields: Partial<NewArticle> = {}): NewArticle {
  // The counter belongs to the module, so Guids differ even between articles made for different
  // apps. The spread comes last in the row, so a test can replace any default, the Guid included.
  made += 1;
  return {
    column_id: 22,
    guid: `guid-${made}`,
    res_tp: '1',
    title: `第${made}篇`,
    published_at: T0,
    body: '<p>正文</p>',
    published: 1,
    created_at: T0,
    ...fields,
  };
}

export async function getJson(app: App, url: string, params: Record<string, string | number>, headers: Record<string, string> = {}) {
  const query = new URLSearchParams(Object.entries(params).map(([name, value]) => [name, String(value)]));
  // A caller may pass a URL that already has a query, such as one with `?_d=1`; the params then
  // follow with '&'.
  const separator = url.includes('?') ? '&' : '?';
  const response = await app.inject({ method: 'GET', url: `${url}${separator}${query}`, headers });
  return { status: response.statusCode, body: response.json() as Record<string, unknown> };
}

/** An account to address messages to, and the Cookie header of a session of it made on `deviceId`. */
export async function accountWithSession(
  ctx: TestApp,
  phone: string,
  deviceId: string,
  { certifiedTenant = false } = {},
): Promise<{ id: number; cookie: string }> {
  // The phone number also fills id_card_hash, so accounts with different phones differ there as
  // well.
  const row = await ctx.db
    .insertInto('accounts')
    .values({
      phone,
      name: '测试',
      id_card_encrypted: '-',
      id_card_hash: phone,
      password_hash: '-',
      isspacial: 1,
      fwbh: '',
      iszhrz: certifiedTenant ? 1 : 0,
      created_at: T0,
      updated_at: T0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The session starts at the app's own clock, the same `now` the app offers, and not at the time
  // of the machine.
  const token = await ctx.app.sessions.create(row.id, deviceId, ctx.app.now());
  return { id: row.id, cookie: `${SESSION_COOKIE}=${token}` };
}
