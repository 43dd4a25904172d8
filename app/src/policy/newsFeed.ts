import { isRecord, replyId, replyText } from '../shell/net/replies';

/** The news feed's replies, read defensively: they are unchecked JSON. */

export interface FeedRow {
  title: string;
  playTime: string;
  /** Passed back unchanged to the article request. */
  ResTp: string | number;
  Guid: string | number;
}

export interface Article {
  title: string;
  playTime: string;
  /** The raw body; the screen prepares it. */
  content: unknown;
}

export const FEED_COLUMNS = {
  policies: { Cid: 22, name: '政策法规' },
  notices: { Cid: 47, name: '通知公告' },
  housingNews: { Cid: 61, name: '公房动态' },
} as const;

export function feedRows(entry: unknown): FeedRow[] {
  const list = isRecord(entry) ? entry.ResList : undefined;
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((item) => ({
    title: replyText(item.Title),
    playTime: replyText(item.PlayTime),
    ResTp: replyId(item.ResTp),
    Guid: replyId(item.Guid),
  }));
}

/**
 * Over once a reply says `Result` 0. A reply without any `Result` is no feed page
 * (an error reply, say) and ends the list too: asking on would only repeat it page after page.
 */
export function isFeedOver(entry: unknown): boolean {
  const result = isRecord(entry) ? entry.Result : undefined;
  if (typeof result !== 'number' && typeof result !== 'string') return true;
  return result === 0 || result === '0';
}

/** Null when the reply carries no article. */
export function feedArticle(entry: unknown): Article | null {
  const info = isRecord(entry) ? entry.ResInfo : undefined;
  if (!isRecord(info)) return null;
  return { title: replyText(info.Title), playTime: replyText(info.PlayTime), content: info.Content };
}
