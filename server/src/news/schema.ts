/*
 * Describes the query strings and replies of the feed list, a single article and the message list
 * as TypeBox schemas. The reply types are derived from the schemas, so the service that builds the
 * replies is compiled against the same shapes.
 */
import { Type, type Static } from 'typebox';
import { loaderParams, optionalText } from '../queryParams.js';

const text = optionalText;

/**
 * Page and Cid stay text here; parsePage and parseColumnId turn them into numbers, so a malformed
 * one can be refused in the feed's own words.
 */
export const FeedListQuery = Type.Object({ ...loaderParams, page: text(64), Cid: text(64) });
export const FeedArticleQuery = Type.Object({ ...loaderParams, ResTp: text(16), Guid: text(64) });
export const MessageListQuery = Type.Object({
  ...loaderParams,
  page: text(64),
  typeid: text(64),
  /** 1 from the public-housing hub, 0 from the home screen, empty from a notification. */
  isgfyh: Type.Optional(Type.Union([Type.Literal(''), Type.Literal('0'), Type.Literal('1')])),
});

export const FeedListReply = Type.Object({
  ResList: Type.Array(Type.Object({ Title: Type.String(), PlayTime: Type.String(), ResTp: Type.String(), Guid: Type.String() })),
  /** 0 on the last page. */
  Result: Type.Integer(),
});
export type FeedListReply = Static<typeof FeedListReply>;

export const FeedArticleReply = Type.Object({
  ResInfo: Type.Object({ Title: Type.String(), PlayTime: Type.String(), Content: Type.String() }),
});
export type FeedArticleReply = Static<typeof FeedArticleReply>;

export const MessageListReply = Type.Object({
  list: Type.Array(Type.Object({ showTime: Type.String(), newscontent: Type.String() })),
  isover: Type.Boolean(),
});
export type MessageListReply = Static<typeof MessageListReply>;

export const FailureReply = Type.Object({ flag: Type.Literal(false), returnMsg: Type.String() });
