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

/** Fails unless the URL answers 200 with the field holding at least one row: an empty or refused reply measures nothing. */
export async function expectRows(url: string, field: string): Promise<void> {
  const response = await fetch(url);
  const body = (await response.json()) as Record<string, unknown>;
  const rows = body[field];
  if (response.status !== 200 || !Array.isArray(rows) || rows.length === 0) {
    throw new Error(`${url} answered ${response.status} without ${field} rows: ${JSON.stringify(body).slice(0, 200)}`);
  }
}

/** Each URL measured alone, one after another, so that no two compete for the machine. */
export async function measureEach<Name extends string>(
  urls: Record<Name, string>,
  options: LoadOptions,
  warmUpSeconds: number,
): Promise<Record<Name, LoadResult>> {
  const measured = {} as Record<Name, LoadResult>;
  for (const [name, url] of Object.entries(urls) as [Name, string][]) {
    console.log(`  ${name}: ${url}`);
    measured[name] = await measureLoad(url, options, warmUpSeconds);
  }
  return measured;
}
