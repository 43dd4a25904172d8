import type { HistoryAdapter } from './history';

/** A history that lives only in memory: for rendering a screen where there is no browser. */
export function createMemoryHistoryAdapter(address: string): HistoryAdapter {
  let current = address;
  return {
    currentAddress: () => current,
    push: (next) => void (current = next),
    replace: (next) => void (current = next),
    back: () => {},
    listen: () => () => {},
  };
}
