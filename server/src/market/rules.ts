/** Projects on one page of the project list (two tiles to a row). */
export const PROJECT_PAGE_SIZE = 10;
/** Units on one page of a project's units for sale. */
export const UNIT_PAGE_SIZE = 20;
/** Latest signings a project's detail carries for its price trend. */
export const PRICE_RECORDS = 30;
/** The deepest page anyone may ask for, far beyond any list. */
export const MAX_PAGE = 100_000;
/** Longest search text looked for; a longer one matches no name anyway. */
export const MAX_KEYWORDS = 60;

export const refusals = {
  badPage: '页码有误',
  projectNotFound: '项目不存在',
  unitNotFound: '房源不存在',
  badFilter: '筛选条件有误',
} as const;

const DIGITS = /^[0-9]{1,9}$/;

/** A page number from 1 to MAX_PAGE; absent or empty means the first. */
export function parsePage(text: string | undefined): number | null {
  if (text === undefined || text === '') return 1;
  if (!DIGITS.test(text)) return null;
  const page = Number(text);
  return page >= 1 && page <= MAX_PAGE ? page : null;
}

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

/** The search text as looked for: trimmed; null when it cannot match any name. */
export function parseKeywords(text: string | undefined): string | null {
  const keywords = (text ?? '').trim();
  return CONTROL.test(keywords) ? null : keywords;
}

export const UNIT_CATEGORIES = ['住宅', '商业', '写字楼', '其他'] as const;

export interface AreaBand {
  /** Hundredths of a square metre, from included, to excluded. */
  fromCenti: number;
  toCenti: number;
}

const BAND = /^([0-9]{1,6})_([0-9]{1,6})$/;

/** "a_b" in square metres, as the app's floor-area choices send it; undefined when empty, null when malformed. */
export function parseAreaBand(text: string | undefined): AreaBand | undefined | null {
  if (text === undefined || text === '') return undefined;
  const match = BAND.exec(text);
  if (!match) return null;
  const from = Number(match[1]);
  const to = Number(match[2]);
  return from < to ? { fromCenti: from * 100, toCenti: to * 100 } : null;
}
