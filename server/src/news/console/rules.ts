import { createHash } from 'node:crypto';
import type { ArticleStatus } from '../../db/types.js';

export const CONSOLE_PAGE_SIZE = 20;
export const TITLE_MAX = 200;
/** Bodies hold addresses of pictures, never the pictures, so this is far more than any article needs. */
export const BODY_MAX = 500_000;
export const COVER_MAX = 300;
/** Dates before this are mistakes of the date picker, not articles of ours. */
export const EARLIEST_DATE = Date.parse('2000-01-01T00:00:00+08:00');
export const LATEST_DATE = Date.parse('2100-01-01T00:00:00+08:00');

export const ARTICLE_STATUSES: readonly ArticleStatus[] = ['draft', 'published', 'withdrawn'];

export const articleMessages = {
  notFound: '未找到',
  stale: '文章已被他人修改，请刷新后再编辑',
  noTitle: '请填写标题',
  titleTooLong: `标题不能超过${TITLE_MAX}个字`,
  unknownColumn: '栏目不存在',
  emptyBody: '正文不能为空',
  alreadyPublished: '文章已发布',
  notPublished: '只能撤回已发布的文章',
  badDate: '发布时间有误',
  badCover: '封面图片地址有误',
} as const;

/** A title is plain text on one line: runs of blanks and line breaks become one space. */
export function plainTitle(title: string): string {
  return title.replace(/[\s\p{Cc}]+/gu, ' ').trim();
}

/** A cover is one of our own stored pictures ("/upload/…"), or none. */
export const isOwnPicture = (address: string): boolean => /^\/upload\/[0-9a-f]{32}\.jpg$/.test(address);

/** What the audit log keeps of a body: enough to tell two versions apart, without the text. */
export function bodyDigest(body: string): { length: number; sha256: string } {
  return { length: body.length, sha256: createHash('sha256').update(body).digest('hex').slice(0, 16) };
}
