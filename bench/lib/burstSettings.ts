/** What the burst benchmark reads from the environment of `npm run bench`. */

function wholeNumber(name: string, fallback: number, minimum: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text) || Number(text) < minimum) throw new Error(`${name} must be a whole number of at least ${minimum}`);
  return Number(text);
}

export interface BurstSettings {
  /** Seconds of the burst itself; the full minute unless shortened for a quick run. */
  seconds: number;
  /** Requests a second the phones send together. */
  rate: number;
  /** Worker threads of the phones' load generator. */
  loadWorkers: number;
  /** Server processes, passed on as the server's WORKERS. */
  serverWorkers: string;
}

export function burstSettings(): BurstSettings {
  return {
    seconds: wholeNumber('BURST_SECONDS', 60, 5),
    rate: wholeNumber('BURST_RATE', 33_000, 100),
    loadWorkers: wholeNumber('BURST_LOAD_WORKERS', 6, 1),
    // One unless the caller's shell says otherwise: the same process count as the other benchmarks.
    serverWorkers: process.env.WORKERS || '1',
  };
}
