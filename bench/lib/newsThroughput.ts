/*
 * Measures the news feed, at its first page and a deep one, and the message list of the real
 * server under load, beside a hello-world and a raw statement on a reference server. Both servers
 * share one database and run until the end, while the URLs are loaded one after another. Each list
 * is checked for rows before the load starts. The measured rates then become figures, some with
 * limits, and ratios between routes of the same run.
 */
import { fileURLToPath } from 'node:url';
import { startServer, type RunningServer } from '../../test-tools/server';
import { atLeast, atMost, figure, round } from './figures';
import { expectRows, measureEach, type LoadOptions } from './load';
import { withBenchDatabase } from './benchDatabase';
import { MILLION_ARTICLES_SCALE } from './newsDatabase';
import { HELLO_PATH, RAW_PAGE_PATH } from './referenceConstants';
import { sectionOn } from './sectionOn';
import type { Benchmark, DatabaseUsed, SectionResult } from './types';

const LOAD: LoadOptions = { connections: 100, duration: 10, workers: 4 };
const WARM_UP_SECONDS = 3;
/**
 * Feed pages count from 0, so this is the 501st.
 */
const DEEP_PAGE = 500;
/**
 * Sent as Cid to the feed and to the raw route, so that both read the same column's articles.
 */
const COLUMN = 22;

const FEED_LIST = '/esf/NewsInfoAction_httpURLConectionGET.jspx';
const MESSAGE_LIST = '/esf/NewsInfoAction_getList.jspx';
const referenceEntry = fileURLToPath(new URL('./referenceServer.ts', import.meta.url));

/**
 * The news feed and the message list of the real server over the demo data of `used` (a
 * million articles at the usual scale), beside two references in the same run: a Fastify
 * hello-world and the feed's first page read with one raw prepared statement on the same database.
 */
export function measureNews(used: DatabaseUsed): Promise<SectionResult> {
  return withBenchDatabase(used, async ({ dataDir, env: databaseEnv, seededThisRun }) => {
    const env = { ...databaseEnv, LOG_LEVEL: 'warn' };
    // The route over the database, as the raw statement reads it: a kept reply is reply-cache's to measure.
    const serverEnv = { ...env, REPLY_CACHE_BYTES: '0' };
    // Filled one server at a time, so the finally block can stop whichever had started when a
    // later step throws.
    const servers: RunningServer[] = [];
    try {
      const news = await startServer({ env: serverEnv, timeoutMs: 120_000 });
      servers.push(news);
      const reference = await startServer({ entry: referenceEntry, env });
      servers.push(reference);

      const urls = {
        page0: `${news.baseUrl}${FEED_LIST}?page=0&Cid=${COLUMN}&uuid=bench-device`,
        deepPage: `${news.baseUrl}${FEED_LIST}?page=${DEEP_PAGE}&Cid=${COLUMN}&uuid=bench-device`,
        messages: `${news.baseUrl}${MESSAGE_LIST}?_d=20260305090807&typeid=2&page=1&isgfyh=1&uuid=demo-device`,
        hello: `${reference.baseUrl}${HELLO_PATH}`,
        raw: `${reference.baseUrl}${RAW_PAGE_PATH}?page=0&Cid=${COLUMN}`,
      };
      // The deep page must hold rows as well, so the column needs enough articles to reach page
      // 500 at every scale this is run with, including the smaller one of postgresBeside.
      await Promise.all([
        expectRows(urls.page0, 'ResList'),
        expectRows(urls.deepPage, 'ResList'),
        expectRows(urls.messages, 'list'),
        expectRows(urls.raw, 'ResList'),
      ]);

      // Five URLs at 3 seconds of warm-up and 10 of load take about 65 seconds.
      const measured = await measureEach(urls, LOAD, WARM_UP_SECONDS);

      const { page0, deepPage, messages, hello, raw } = measured;
      const overHello = (rps: number) => round(rps / hello.requestsPerSecond);
      // The page time ratio is taken from throughput. With 100 connections that each wait for
      // their answer, mean time is about 100 divided by the rate, so the rates divide the other
      // way round: 9,000 req/s on page 0 and 6,000 on the deep page give 1.5, under the limit of
      // 2.
      return sectionOn('news-throughput', used, {
        figures: [
          figure('zwwxx.list page 0, req/s', page0.requestsPerSecond, 'req/s'),
          figure('zwwxx.list page 0, p99', page0.p99Ms, 'ms', atMost(30)),
          figure(`zwwxx.list page ${DEEP_PAGE}, req/s`, deepPage.requestsPerSecond, 'req/s'),
          figure(`zwwxx.list page ${DEEP_PAGE}, p99`, deepPage.p99Ms, 'ms', atMost(30)),
          figure('zcxx.list page 1, req/s', messages.requestsPerSecond, 'req/s'),
          figure('zcxx.list page 1, p99', messages.p99Ms, 'ms', atMost(30)),
          figure('reference hello-world, req/s', hello.requestsPerSecond, 'req/s'),
          figure('reference hello-world, p99', hello.p99Ms, 'ms'),
          figure('reference raw statement page 0, req/s', raw.requestsPerSecond, 'req/s'),
          figure('reference raw statement page 0, p99', raw.p99Ms, 'ms'),
          figure('page 0 throughput / raw statement', round(page0.requestsPerSecond / raw.requestsPerSecond), '×', atLeast(0.8)),
          figure(`page ${DEEP_PAGE} time / page 0 time`, round(page0.requestsPerSecond / deepPage.requestsPerSecond), '×', atMost(2)),
          figure('zwwxx.list page 0 / hello-world', overHello(page0.requestsPerSecond), '×'),
          figure('zcxx.list page 1 / hello-world', overHello(messages.requestsPerSecond), '×'),
        ],
        details: { load: { ...LOAD, pipelining: 1, warmUpSeconds: WARM_UP_SECONDS }, dataDir, seededThisRun, measured },
      });
    } finally {
      await Promise.all(servers.map((server) => server.stop()));
    }
  });
}

export const newsThroughput: Benchmark = {
  name: 'news-throughput',
  // The usual scale on SQLite; postgresBeside passes its own engine and scale to measureNews.
  run: () => measureNews({ engine: 'sqlite', scale: MILLION_ARTICLES_SCALE }),
};
