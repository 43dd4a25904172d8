/*
 * Starts three servers on one benchmark database, puts the same load on five of their addresses
 * and turns the results into one report section. Control runs inside the callback of
 * `withBenchDatabase`: servers start one after another, the list addresses are checked for rows,
 * `measureEach` takes the measurements, and the servers are stopped before the callback settles.
 * The throughput of the hello-world route is the divisor for the relative figures, so it has to
 * come from the same `measureEach` call as the lists.
 */
import { fileURLToPath } from 'node:url';
import { startServer, type RunningServer } from '../../test-tools/server';
import { atLeast, atMost, figure, round } from './figures';
import { expectRows, measureEach, type LoadOptions } from './load';
import { withBenchDatabase } from './benchDatabase';
import { MILLION_ARTICLES_SCALE } from './newsDatabase';
import { HELLO_PATH } from './referenceConstants';
import { sectionOn } from './sectionOn';
import type { Benchmark, DatabaseUsed, SectionResult } from './types';

const LOAD: LoadOptions = { connections: 100, duration: 10, workers: 4 };
const WARM_UP_SECONDS = 3;

const FEED_PAGE_0 = '/esf/NewsInfoAction_httpURLConectionGET.jspx?page=0&Cid=22&uuid=bench-device';
/**
 * The search words are outside ASCII, so they are percent-encoded before they go into the query
 * string.
 */
const PROJECT_LIST = `/esf/XmAction_xmList.jspx?page=1&uuid=bench-device&keywords=${encodeURIComponent('湖畔花园')}`;
const referenceEntry = fileURLToPath(new URL('./referenceServer.ts', import.meta.url));

/**
 * Public lists served from the reply cache, beside the same lists from a server that keeps
 * nothing (REPLY_CACHE_BYTES=0) on the same database, and a Fastify hello-world, in one run
 * with the same load: the one measure of a cached reply against the framework's floor.
 */
export function measureReplyCache(used: DatabaseUsed): Promise<SectionResult> {
  return withBenchDatabase(used, async ({ dataDir, env: databaseEnv, seededThisRun }) => {
    const env = { ...databaseEnv, LOG_LEVEL: 'warn' };
    const servers: RunningServer[] = [];
    try {
      const cached = await startServer({ env, timeoutMs: 120_000 });
      // Each server is recorded as soon as it has started, so that the `finally` block stops it
      // even when a later start throws.
      servers.push(cached);
      const uncached = await startServer({ env: { ...env, REPLY_CACHE_BYTES: '0' }, timeoutMs: 120_000 });
      servers.push(uncached);
      const reference = await startServer({ entry: referenceEntry, env });
      servers.push(reference);

      const urls = {
        cachedFeed: `${cached.baseUrl}${FEED_PAGE_0}`,
        uncachedFeed: `${uncached.baseUrl}${FEED_PAGE_0}`,
        cachedProjects: `${cached.baseUrl}${PROJECT_LIST}`,
        uncachedProjects: `${uncached.baseUrl}${PROJECT_LIST}`,
        hello: `${reference.baseUrl}${HELLO_PATH}`,
      };
      // The lists are requested before any load is applied. The hello-world address is left out
      // because its reply is a plain object without a list.
      await Promise.all([
        expectRows(urls.cachedFeed, 'ResList'),
        expectRows(urls.uncachedFeed, 'ResList'),
        expectRows(urls.cachedProjects, 'list'),
        expectRows(urls.uncachedProjects, 'list'),
      ]);

      const measured = await measureEach(urls, LOAD, WARM_UP_SECONDS);
      const { cachedFeed, uncachedFeed, cachedProjects, uncachedProjects, hello } = measured;
      // Throughput as a share of hello-world: 24000 req/s against 40000 gives 0.6, which meets the
      // 0.5 target set on the cached lists. The uncached ratio is reported without a target, so it
      // cannot fail the run.
      const overHello = (rps: number) => round(rps / hello.requestsPerSecond);
      return sectionOn('reply-cache', used, {
        figures: [
          figure('zwwxx.list page 0 cached, req/s', cachedFeed.requestsPerSecond, 'req/s'),
          figure('zwwxx.list page 0 cached, p99', cachedFeed.p99Ms, 'ms', atMost(10)),
          figure('zwwxx.list page 0 uncached, req/s', uncachedFeed.requestsPerSecond, 'req/s'),
          figure('xm.xmlist search cached, req/s', cachedProjects.requestsPerSecond, 'req/s'),
          figure('xm.xmlist search cached, p99', cachedProjects.p99Ms, 'ms', atMost(10)),
          figure('xm.xmlist search uncached, req/s', uncachedProjects.requestsPerSecond, 'req/s'),
          figure('reference hello-world, req/s', hello.requestsPerSecond, 'req/s'),
          figure('zwwxx.list page 0 cached / hello-world', overHello(cachedFeed.requestsPerSecond), '×', atLeast(0.5)),
          figure('xm.xmlist search cached / hello-world', overHello(cachedProjects.requestsPerSecond), '×', atLeast(0.5)),
          figure('zwwxx.list page 0 uncached / hello-world', overHello(uncachedFeed.requestsPerSecond), '×'),
        ],
        details: { load: { ...LOAD, pipelining: 1, warmUpSeconds: WARM_UP_SECONDS }, dataDir, seededThisRun, measured },
      });
    } finally {
      // Runs after success and failure alike, and is awaited so that the servers have been asked
      // to stop, and have answered, before `withBenchDatabase` gets control back.
      await Promise.all(servers.map((server) => server.stop()));
    }
  });
}

export const replyCache: Benchmark = {
  name: 'reply-cache',
  // This is the usual database, so `sectionOn` keeps the bare name `reply-cache`. With PostgreSQL
  // at scale 100 the section would be called `reply-cache, PostgreSQL scale 100`.
  run: () => measureReplyCache({ engine: 'sqlite', scale: MILLION_ARTICLES_SCALE }),
};
