import type { BrowserMove, HistoryAdapter } from './history';

/** The part of `window` the hash history needs. */
export interface HashWindow {
  readonly location: { readonly hash: string };
  readonly history: {
    readonly state: unknown;
    pushState(data: unknown, unused: string, url: string): void;
    replaceState(data: unknown, unused: string, url: string): void;
    back(): void;
  };
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

interface Stamp {
  readonly navRun: string;
  readonly navKey: number;
}

/**
 * Keeps screen addresses in `location.hash` ("#/zcDetail/1/abc"). Keys start
 * anew on every page load, so each load marks its entries with its own run
 * id: entries left by an earlier load then count as unknown, not as ours.
 */
export function createHashHistoryAdapter(win: HashWindow): HistoryAdapter {
  const run = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}`;
  const stamp = (key: number): Stamp => ({ navRun: run, navKey: key });

  function arrival(): BrowserMove {
    const address = addressOfHash(win.location.hash);
    const state = win.history.state;
    if (isStamp(state) && state.navRun === run) return { address, key: state.navKey, fresh: false };
    // The browser writes no state into an entry it makes for a typed or followed address.
    return { address, key: null, fresh: state === null || state === undefined };
  }

  return {
    currentAddress: () => addressOfHash(win.location.hash),
    push: (address, key) => win.history.pushState(stamp(key), '', `#${address}`),
    replace: (address, key) => win.history.replaceState(stamp(key), '', `#${address}`),
    back: () => win.history.back(),
    listen(listener) {
      const onPopState = () => listener(arrival());
      win.addEventListener('popstate', onPopState);
      return () => win.removeEventListener('popstate', onPopState);
    },
  };
}

function addressOfHash(hash: string): string {
  return hash.startsWith('#') ? hash.slice(1) : hash;
}

function isStamp(value: unknown): value is Stamp {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return typeof record.navRun === 'string' && typeof record.navKey === 'number';
}
