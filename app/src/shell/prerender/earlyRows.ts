import { FIRST_PAGES } from '../net/firstPages';

/**
 * List screens whose first rows the page paints before any of its scripts or style sheets
 * arrive: the server writes the first rows of each of these lists into the page (as plain
 * text in a JSON block), an inline script draws the ones the address asks for in a cover
 * laid out as the screen lays out its rows, and the cover goes once the screen shows its own.
 */
export interface EarlyRowsScreen {
  /** The array of the first page's reply that holds the rows. */
  list: string;
  /** The fields of each row drawn, in order; an empty one is left out. */
  fields: readonly string[];
  /** Rows drawn at most: enough to fill a phone's screen. */
  count: number;
  /** How the rows are laid out: the look of the screen's own rows. */
  look: 'feed' | 'credit' | 'agency';
  /** The screen's own rows; the cover goes once one is there. */
  rowSelector: string;
}

export const EARLY_ROWS: Readonly<Record<string, EarlyRowsScreen>> = {
  '#/zcList': { list: 'ResList', fields: ['Title', 'PlayTime'], count: 16, look: 'feed', rowSelector: '[data-testid="feed-row"]' },
  '#/gfdt': { list: 'ResList', fields: ['Title', 'PlayTime'], count: 16, look: 'feed', rowSelector: '[data-testid="feed-row"]' },
  // The agencies' tab, the one in sight.
  '#/clfList': { list: 'list', fields: ['qymc'], count: 16, look: 'agency', rowSelector: '[data-testid="agency-row"]' },
  // Developers' entries: the firm, its deeds, the date.
  '#/hhb': { list: 'list', fields: ['ssqymc', 'jtsj', 'cjrq'], count: 8, look: 'credit', rowSelector: '[data-testid="credit-entry"]' },
};

/** Where the server writes the rows into the built page: a JSON object of rows by hash. */
export const EARLY_ROWS_PLACEHOLDER = '%QC_EARLY_ROWS%';
/** The id of the JSON block and of the cover drawn from it. */
export const EARLY_ROWS_DATA_ID = 'qc-early-rows';
export const EARLY_ROWS_COVER_ID = 'qc-early';
/** The file beside the built pages that tells the server which rows to write. */
export const EARLY_ROWS_FILE = 'early-rows.json';

/** What the server reads from `EARLY_ROWS_FILE`: per hash, the first page's address and which rows to take. */
export interface EarlyRowsSource {
  url: string;
  list: string;
  fields: readonly string[];
  count: number;
}

/** The sources for the server: each screen's first request as the screen sends it, less the device ids. */
export function earlyRowsSources(): Record<string, EarlyRowsSource> {
  return Object.fromEntries(
    Object.entries(EARLY_ROWS).map(([hash, screen]) => {
      const first = FIRST_PAGES[hash];
      if (!first || first.hourcache) throw new Error(`${hash} has no public first page`);
      return [hash, { url: `${first.path}?${first.query}`, list: screen.list, fields: screen.fields, count: screen.count }];
    }),
  );
}
