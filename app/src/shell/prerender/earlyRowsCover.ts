import { EARLY_ROWS, EARLY_ROWS_COVER_ID } from './earlyRows';

/** What the screen shows once it is there: its rows, or what it says instead of them. */
const SHOWN_INSTEAD = '.load-more-retry, .load-failed';
/** A bound for a screen that shows neither (an empty list): the cover never outstays it. */
export const COVER_MAX_MS = 3000;

export interface CoverDeps {
  doc: Document;
  root: HTMLElement;
  /** The page's hash now, without a query. */
  hash: string;
  setTimeout: (run: () => void, ms: number) => unknown;
}

/**
 * Takes the page's cover of early rows away once the app's screen under it shows its own
 * rows (or its failure), so that the rows are never seen to go and come back. Without a
 * cover it does nothing.
 */
export function dismissEarlyRowsCover({ doc, root, hash, setTimeout }: CoverDeps): void {
  const cover = doc.getElementById(EARLY_ROWS_COVER_ID);
  if (!cover) return;
  const rows = EARLY_ROWS[hash]?.rowSelector;
  const shown = rows ? `${rows}, ${SHOWN_INSTEAD}` : SHOWN_INSTEAD;
  let observer: MutationObserver | null = null;
  const dismiss = () => {
    observer?.disconnect();
    cover.remove();
  };
  if (!rows || root.querySelector(shown)) return dismiss();
  observer = new MutationObserver(() => {
    if (root.querySelector(shown)) dismiss();
  });
  observer.observe(root, { childList: true, subtree: true });
  setTimeout(dismiss, COVER_MAX_MS);
}
