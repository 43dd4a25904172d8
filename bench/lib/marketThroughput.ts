import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { startServer, type RunningServer } from '../../test-tools/server';
import { atLeast, atMost, figure, round } from './figures';
import { expectRows, measureEach, type LoadOptions } from './load';
import { MILLION_ARTICLES_SCALE, seededDataDir } from './newsDatabase';
import { HELLO_PATH, RAW_LISTINGS_PATH, RAW_PROJECTS_PATH, RAW_UNITS_PATH } from './referenceConstants';
import type { Benchmark } from './types';

const LOAD: LoadOptions = { connections: 100, duration: 10, workers: 4 };
const WARM_UP_SECONDS = 3;
const MILLION = 1_000_000;

/** A fragment of a few dozen project names among the ten thousand at the benchmark's scale. */
const PROJECT_KEYWORDS = '湖畔花园';
const UNIT_FILTERS = { fwyt: '住宅', jzmj: '90_140' };

const referenceEntry = fileURLToPath(new URL('./referenceServer.ts', import.meta.url));
const query = (params: Record<string, string>) => new URLSearchParams({ uuid: 'bench-device', ...params }).toString();

interface Sizes {
  units: number;
  listings: number;
  /** A fragment of a community's name, found in a few communities: what a user types into the listing search. */
  communityFragment: string;
  /** The project with the most units, whose units are paged with filters. */
  largestProject: string;
}

function databaseSizes(dataDir: string): Sizes {
  const db = new Database(join(dataDir, 'qichuan.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const count = (table: string) => (db.prepare(`select count(*) as n from ${table}`).get() as { n: number }).n;
    const largest = db
      .prepare(
        `select xmmc from market_projects where id = (
           select project_id from market_units where for_sale = 1 group by project_id order by count(*) desc limit 1)`,
      )
      .get() as { xmmc: string };
    // The first three characters of the community with the most listings, when they name few communities.
    const busiest = db
      .prepare(
        `select xqname from listing_communities where id = (
           select community_id from listings group by community_id order by count(*) desc limit 1)`,
      )
      .get() as { xqname: string };
    const fragment = busiest.xqname.slice(0, 3);
    const named = db
      .prepare(`select count(*) as n from listing_community_names where listing_community_names match ?`)
      .get(`"${fragment.replace(/"/g, '""')}"`) as { n: number };
    return {
      units: count('market_units'),
      listings: count('listings'),
      communityFragment: named.n <= 200 ? fragment : busiest.xqname,
      largestProject: largest.xmmc,
    };
  } finally {
    db.close();
  }
}

/**
 * The market's lists on the real server over the demo data at the benchmark's scale (millions of
 * units, a million listings), beside a Fastify hello-world and the same queries as raw prepared statements, measured
 * in the same run.
 */
export const marketThroughput: Benchmark = {
  name: 'market-throughput',
  async run() {
    const { dataDir, seeded } = await seededDataDir(MILLION_ARTICLES_SCALE);
    const sizes = databaseSizes(dataDir);
    const env = { DATA_DIR: dataDir, LOG_LEVEL: 'warn' };
    const servers: RunningServer[] = [];
    try {
      const market = await startServer({ env, timeoutMs: 120_000 });
      servers.push(market);
      const reference = await startServer({ entry: referenceEntry, env });
      servers.push(reference);

      const projects = query({ page: '1', keywords: PROJECT_KEYWORDS });
      const units = query({ page: '1', xmmc: sizes.largestProject, zh: '', ...UNIT_FILTERS });
      const listings = query({ page: '1', keywords: sizes.communityFragment, mdcode: '', rycode: '' });
      const urls = {
        xmlist: `${market.baseUrl}/esf/XmAction_xmList.jspx?${projects}`,
        ksfylist: `${market.baseUrl}/esf/XmAction_ksfylist.jspx?${units}`,
        gpxxlist: `${market.baseUrl}/esf/XmAction_gpxxlist.jspx?${listings}`,
        hello: `${reference.baseUrl}${HELLO_PATH}`,
        rawXmlist: `${reference.baseUrl}${RAW_PROJECTS_PATH}?${projects}`,
        rawKsfylist: `${reference.baseUrl}${RAW_UNITS_PATH}?${units}`,
        rawGpxxlist: `${reference.baseUrl}${RAW_LISTINGS_PATH}?${listings}`,
      };
      const lists = [urls.xmlist, urls.ksfylist, urls.gpxxlist, urls.rawXmlist, urls.rawKsfylist, urls.rawGpxxlist];
      await Promise.all(lists.map((url) => expectRows(url, 'list')));

      const measured = await measureEach(urls, LOAD, WARM_UP_SECONDS);
      const { xmlist, ksfylist, gpxxlist, hello, rawXmlist, rawKsfylist, rawGpxxlist } = measured;
      return {
        name: 'market-throughput',
        figures: [
          figure('units in the database', sizes.units, 'rows', atLeast(MILLION)),
          figure('listings in the database', sizes.listings, 'rows', atLeast(MILLION)),
          figure(`xm.xmlist "${PROJECT_KEYWORDS}", req/s`, xmlist.requestsPerSecond, 'req/s'),
          figure(`xm.xmlist "${PROJECT_KEYWORDS}", p99`, xmlist.p99Ms, 'ms', atMost(30)),
          figure('xm.ksfylist with filters, req/s', ksfylist.requestsPerSecond, 'req/s'),
          figure('xm.ksfylist with filters, p99', ksfylist.p99Ms, 'ms', atMost(30)),
          figure(`xm.gpxxlist "${sizes.communityFragment}", req/s`, gpxxlist.requestsPerSecond, 'req/s'),
          figure(`xm.gpxxlist "${sizes.communityFragment}", p99`, gpxxlist.p99Ms, 'ms', atMost(30)),
          figure('reference hello-world, req/s', hello.requestsPerSecond, 'req/s'),
          figure('reference raw projects search, req/s', rawXmlist.requestsPerSecond, 'req/s'),
          figure('reference raw units page, req/s', rawKsfylist.requestsPerSecond, 'req/s'),
          figure('reference raw listings search, req/s', rawGpxxlist.requestsPerSecond, 'req/s'),
          figure('xm.xmlist / raw statement', round(xmlist.requestsPerSecond / rawXmlist.requestsPerSecond), '×', atLeast(0.8)),
          figure('xm.ksfylist / raw statement', round(ksfylist.requestsPerSecond / rawKsfylist.requestsPerSecond), '×', atLeast(0.8)),
          figure('xm.gpxxlist / raw statements', round(gpxxlist.requestsPerSecond / rawGpxxlist.requestsPerSecond), '×', atLeast(0.8)),
        ],
        details: { load: { ...LOAD, pipelining: 1, warmUpSeconds: WARM_UP_SECONDS }, dataDir, seededThisRun: seeded, sizes, measured },
      };
    } finally {
      await Promise.all(servers.map((server) => server.stop()));
    }
  },
};
