import autocannon from 'autocannon';

export interface LoadOptions {
  connections: number;
  /** Seconds. */
  duration: number;
  workers: number;
}

export interface LoadResult {
  url: string;
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  maxMs: number;
  requests: number;
}

async function fire(url: string, options: LoadOptions) {
  const result = await autocannon({ url, ...options, pipelining: 1 });
  if (result.errors || result.non2xx) {
    throw new Error(`${url}: ${result.errors} connection errors and ${result.non2xx} answers outside 2xx under load`);
  }
  return result;
}

/**
 * Requests per second and latency of one URL under a fixed number of connections, each
 * waiting for its answer before it asks again. A short unrecorded round first lets the
 * server's JIT and the database's cache settle.
 */
export async function measureLoad(url: string, options: LoadOptions, warmUpSeconds: number): Promise<LoadResult> {
  await fire(url, { ...options, duration: warmUpSeconds });
  const result = await fire(url, options);
  return {
    url,
    requestsPerSecond: Math.round(result.requests.total / result.duration),
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    maxMs: result.latency.max,
    requests: result.requests.total,
  };
}
