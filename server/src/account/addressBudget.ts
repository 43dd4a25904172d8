/**
 * How many times one client address may do something within a fixed window, counted in
 * memory: each take is synchronous, so parallel requests cannot slip past the count.
 */
export interface AddressBudget {
  /** Counts one use; false when the address has used up its budget for this window. */
  take(address: string, now: Date): boolean;
}

export function createAddressBudget(limit: number, windowMs: number): AddressBudget {
  let windowStart = 0;
  let used = new Map<string, number>();
  return {
    take(address, now) {
      const at = now.getTime();
      // The whole map is dropped when a window ends, so it never holds more than one window's addresses.
      if (at - windowStart >= windowMs) {
        windowStart = at - (at % windowMs);
        used = new Map();
      }
      const count = (used.get(address) ?? 0) + 1;
      used.set(address, count);
      return count <= limit;
    },
  };
}
