import type { BrowserMove, HistoryAdapter } from './history';

/** How an arrival relates to what the app did itself. */
export type ArrivalKind =
  /** The browser catching up with a back the app already applied. */
  | 'echo'
  /** A move of the user's while the browser was still catching up; the two may now disagree. */
  | 'stray'
  /** A move of the user's: back or forward button, typed address. */
  | 'user';

export interface BrowserSync {
  push(address: string, key: number): void;
  replace(address: string, key: number): void;
  /** Steps the browser back onto the entry that carries `landingKey`. */
  back(landingKey: number): void;
  classify(move: BrowserMove): ArrivalKind;
}

/**
 * The app applies its own back at once, while the browser's step back
 * arrives later. Browser writes issued meanwhile wait for that arrival, so
 * that a push cannot land on the entry the browser is about to leave.
 */
export function createBrowserSync(history: HistoryAdapter): BrowserSync {
  const awaited: number[] = [];
  const waiting: Array<() => void> = [];

  function run(write: () => void): void {
    if (awaited.length > 0) waiting.push(write);
    else write();
  }

  function flush(): void {
    while (awaited.length === 0) {
      const write = waiting.shift();
      if (!write) return;
      write();
    }
  }

  return {
    push: (address, key) => run(() => history.push(address, key)),
    replace: (address, key) => run(() => history.replace(address, key)),
    back: (landingKey) =>
      run(() => {
        awaited.push(landingKey);
        history.back();
      }),
    classify(move) {
      if (awaited.length === 0) return 'user';
      if (move.key === awaited[0]) {
        awaited.shift();
        flush();
        return 'echo';
      }
      awaited.length = 0;
      waiting.length = 0;
      return 'stray';
    },
  };
}
