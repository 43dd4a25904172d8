/** Rows of one page of a column's article list. */
export const FEED_PAGE_SIZE = 15;
/** Messages on one page of the message list. */
export const MESSAGE_PAGE_SIZE = 10;
/** The deepest page anyone may ask for; far beyond any column, short of what would make the numbers unsafe. */
export const MAX_PAGE = 100_000;
/** The only message type the message list answers. */
export const MESSAGE_TYPE_ID = '2';

export const refusals = {
  badPage: '页码有误',
  unknownColumn: '栏目不存在',
  badMessageType: '消息类型有误',
  articleNotFound: '文章不存在',
} as const;

const DIGITS = /^[0-9]{1,9}$/;

/** A page number as the app writes it (plain decimal digits), from `first` to MAX_PAGE; absent means `first`. */
export function parsePage(text: string | undefined, first: number): number | null {
  if (text === undefined) return first;
  if (!DIGITS.test(text)) return null;
  const page = Number(text);
  return page >= first && page <= MAX_PAGE ? page : null;
}

/** A column number (`Cid`); null when it is no whole number. */
export function parseColumnId(text: string | undefined): number | null {
  return text !== undefined && DIGITS.test(text) ? Number(text) : null;
}
