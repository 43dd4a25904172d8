/**
 * The browser's session history as the navigator sees it. Each browser entry
 * the app writes carries the key of the history entry it shows, so that a
 * move made with the browser's own buttons can be told apart from one the
 * app made itself.
 */

/** A move the browser made on its own: back or forward button, or an address typed or followed. */
export interface BrowserMove {
  readonly address: string;
  /** Key written by this run of the app; null for entries it never wrote. */
  readonly key: number | null;
  /** The browser just created the entry (typed or followed address), right after the one left. */
  readonly fresh: boolean;
}

export interface HistoryAdapter {
  /** Address the browser shows now, without "#"; empty when it shows none. */
  currentAddress(): string;
  /** Adds a browser entry after the current one. */
  push(address: string, key: number): void;
  /** Rewrites the current browser entry. */
  replace(address: string, key: number): void;
  /** Steps back one entry; the arrival is reported through `listen`, now or later. */
  back(): void;
  /** Reports every arrival at another entry; returns a function that stops the reports. */
  listen(listener: (move: BrowserMove) => void): () => void;
}
