/*
 * Answers feed pages, single articles and message pages by checking the raw query text, asking a
 * repository for rows and renaming their fields to those the app reads. Bad input comes back as an
 * Outcome with a status and a message instead of an exception, so the caller has to test `ok`
 * before it uses the reply. The service keeps no state between calls.
 */
import { cityDate, cityMinute } from '../cityTime.js';
import type { ArticleRepository } from './articleRepository.js';
import type { MessageRepository } from './messageRepository.js';
import { MESSAGE_TYPE_ID, parseColumnId, parsePage, refusals } from './rules.js';
import type { FeedArticleReply, FeedListReply, MessageListReply } from './schema.js';

export type Outcome<T> = { ok: true; reply: T } | { ok: false; status: 400 | 404; message: string };

/**
 * `as const` keeps `ok` the literal false, which lets the result fit the refusing arm of Outcome.
 */
const refused = (status: 400 | 404, message: string) => ({ ok: false, status, message }) as const;

export interface MessageListRequest {
  page?: string;
  typeid?: string;
  isgfyh?: string;
  deviceId: string;
  /** The proven session's account; never taken from the request's own fields. */
  sessionAccountId: number | null;
}

export interface NewsServiceDeps {
  /** Whether the account is a certified tenant of public housing. */
  isCertifiedTenant(accountId: number): Promise<boolean>;
}

/** The news feed and the message list in the shapes the app reads. */
export function createNewsService(articles: ArticleRepository, messages: MessageRepository, deps: NewsServiceDeps) {
  return {
    async feedPage(query: { page?: string; Cid?: string }): Promise<Outcome<FeedListReply>> {
      // Feed pages count from 0, so an absent page is the first one; message pages below count
      // from 1.
      const page = parsePage(query.page, 0);
      if (page === null) return refused(400, refusals.badPage);
      const columnId = parseColumnId(query.Cid);
      // A Cid that is no number is refused before the database is asked.
      if (columnId === null || !(await articles.columnExists(columnId))) return refused(400, refusals.unknownColumn);
      const { rows, last } = await articles.listArticles(columnId, page);
      return {
        ok: true,
        reply: {
          ResList: rows.map((row) => ({ Title: row.title, PlayTime: cityDate(row.publishedAt), ResTp: row.resTp, Guid: row.guid })),
          Result: last ? 0 : 1,
        },
      };
    },

    async article(query: { ResTp?: string; Guid?: string }): Promise<Outcome<FeedArticleReply>> {
      // A missing or empty ResTp or Guid skips the lookup and ends in the same 404 as an unknown
      // article.
      const found = query.ResTp && query.Guid ? await articles.findArticle(query.ResTp, query.Guid) : undefined;
      if (!found) return refused(404, refusals.articleNotFound);
      return { ok: true, reply: { ResInfo: { Title: found.title, PlayTime: cityDate(found.publishedAt), Content: found.body } } };
    },

    async messagePage(request: MessageListRequest): Promise<Outcome<MessageListReply>> {
      if (request.typeid !== MESSAGE_TYPE_ID) return refused(400, refusals.badMessageType);
      // Page "0" is refused here, though the feed accepts it.
      const page = parsePage(request.page, 1);
      if (page === null) return refused(400, refusals.badPage);
      const { sessionAccountId: accountId } = request;
      // The tenants' messages go only to a certified tenant's session, whatever the request asks;
      // anyone else asking for them gets the messages for all.
      const tenants = request.isgfyh === '1' && accountId !== null && (await deps.isCertifiedTenant(accountId));
      const reader = { tenants, deviceId: request.deviceId, accountId };
      const { rows, last } = await messages.listMessages(reader, page);
      return {
        ok: true,
        reply: { list: rows.map((row) => ({ showTime: cityMinute(row.shownAt), newscontent: row.content })), isover: last },
      };
    },
  };
}

export type NewsService = ReturnType<typeof createNewsService>;
