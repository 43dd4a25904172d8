/*
 * Measures the project, unit and listing searches of the real server under load and sets them
 * against raw statements and a hello-world on a reference server over the same database. The
 * database is read first, because the search terms for units and listings come from its largest
 * project and busiest community. Both servers are then started, the lists are checked for rows,
 * and the URLs are loaded one at a time. The ratios divide results of the same run, so they depend
 * less on the machine than the absolute figures do.
 */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { startServer, type RunningServer } from '../../test-tools/server';
import { atLeast, atMost, figure, round } from './figures';
import { expectRows, measureEach, type LoadOptions } from './load';
import pg from 'pg';
import { withBenchDatabase, type BenchDatabase } from './benchDatabase';
import { MILLION_ARTICLES_SCALE } from './newsDatabase';
import { sectionOn, usualDatabase } from './sectionOn';
import { HELLO_PATH, RAW_LISTINGS_PATH, RAW_PROJECTS_PATH, RAW_UNITS_PATH } from './referenceConstants';
import type { Benchmark, DatabaseUsed, SectionResult } from './types';

const LOAD: LoadOptions = { connections: 100, duration: 10, workers: 4 };
const WARM_UP_SECONDS = 3;
const MILLION = 1_000_000;

/** A fragment of a few dozen project names among the ten thousand at the benchmark's scale. */
const PROJECT_KEYWORDS = '湖畔花园';
/**
 * Sent to the server and the raw route alike; the raw route reads jzmj as at least 90 and below
 * 140.
 */
const UNIT_FILTERS = { fwyt: '住宅', jzmj: '90_140' };

const referenceEntry = fileURLToPath(new URL('./referenceServer.ts', import.meta.url));
/**
 * URLSearchParams percent-encodes the Chinese values. Params are spread last, so a uuid among them
 * would replace the default one.
 */
const query = (params: Record<string, string>) => new URLSearchParams({ uuid: 'bench-device', ...params }).toString();

interface Sizes {
  units: number;
  listings: number;
  /** A fragment of a community's name, found in a few communities: what a user types into the listing search. */
  communityFragment: string;
  /** The project with the most units, whose units are paged with filters. */
  largestProject: string;
}

/**
 * Counts only units for sale, as the raw units query does. Equal counts fall to the lowest
 * project_id, so runs over the same data page the same project. The text runs unchanged on SQLite
 * and PostgreSQL.
 */
const LARGEST_PROJECT = `select xmmc from market_projects where id = (
  select project_id from market_units where for_sale = 1 group by project_id order by count(*) desc, project_id limit 1)`;
/**
 * The same tie rule keeps the search fragment, and so the figure names built from it, stable
 * between runs.
 */
const BUSIEST_COMMUNITY = `select xqname from listing_communities where id = (
  select community_id from listings group by community_id order by count(*) desc, community_id limit 1)`;

/** The first three characters of the busiest community's name when they name few communities, else its whole name. */
const searchFragment = (busiest: string, named: number) => (named <= 200 ? busiest.slice(0, 3) : busiest);

/**
 * Opened read-only and only if the file exists, so a wrong folder throws here instead of leaving a
 * new empty database behind.
 */
function sqliteSizes(dataDir: string): Sizes {
  const db = new Database(join(dataDir, 'qichuan.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const count = (table: string) => (db.prepare(`select count(*) as n from ${table}`).get() as { n: number }).n;
    const largest = db.prepare(LARGEST_PROJECT).get() as { xmmc: string };
    const busiest = db.prepare(BUSIEST_COMMUNITY).get() as { xqname: string };
    // Counts the communities the three-character fragment matches, quoted as a phrase like the raw
    // route does. The count decides whether the fragment can be used: with more than 200
    // communities the raw listings route throws.
    const named = db
      .prepare(`select count(*) as n from listing_community_names where listing_community_names match ?`)
      .get(`"${busiest.xqname.slice(0, 3).replace(/"/g, '""')}"`) as { n: number };
    return {
      units: count('market_units'),
      listings: count('listings'),
      communityFragment: searchFragment(busiest.xqname, named.n),
      largestProject: largest.xmmc,
    };
  } finally {
    db.close();
  }
}

async function postgresSizes(url: string): Promise<Sizes> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const one = async <Row>(text: string, values: unknown[] = []) => (await client.query(text, values)).rows[0] as Row;
    // PostgreSQL counts in bigint, which pg hands over as a string to keep its precision; Number
    // makes it comparable with SQLite's result.
    const count = async (table: string) => Number((await one<{ n: string }>(`select count(*) as n from ${table}`)).n);
    const largest = await one<{ xmmc: string }>(LARGEST_PROJECT);
    const busiest = await one<{ xqname: string }>(BUSIEST_COMMUNITY);
    // As the server looks a fragment up on PostgreSQL: ILIKE, served by the trigram index.
    const pattern = `%${busiest.xqname.slice(0, 3).replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    // Backslash is ILIKE's default escape character, so the escaped pattern needs no escape
    // clause.
    const named = await one<{ n: string }>(`select count(*) as n from listing_communities where xqname ilike $1`, [pattern]);
    return {
      units: await count('market_units'),
      listings: await count('listings'),
      communityFragment: searchFragment(busiest.xqname, Number(named.n)),
      largestProject: largest.xmmc,
    };
  } finally {
    // Ended on failure too, since an open connection would keep the process from exiting.
    await client.end();
  }
}

/**
 * A DATABASE_URL in the environment marks PostgreSQL; without one the SQLite file in the data
 * folder is read.
 */
const databaseSizes = (database: BenchDatabase): Promise<Sizes> =>
  database.env.DATABASE_URL ? postgresSizes(database.env.DATABASE_URL) : Promise.resolve(sqliteSizes(database.dataDir));

/**
 * The market's lists on the real server over the demo data of `used` (millions of units, a
 * million listings at the usual scale), beside a Fastify hello-world and the same queries as raw
 * prepared statements, measured in the same run.
 */
export function measureMarket(used: DatabaseUsed): Promise<SectionResult> {
  return withBenchDatabase(used, async (database) => {
    const { dataDir, seededThisRun } = database;
    const sizes = await databaseSizes(database);
    // Both servers get this environment, so they read the same database and log at the same level;
    // LOG_LEVEL comes last to win over the database's own.
    const env = { ...database.env, LOG_LEVEL: 'warn' };
    // The route over the database, as the raw statement reads it: a kept reply is reply-cache's to measure.
    const serverEnv = { ...env, REPLY_CACHE_BYTES: '0' };
    // The row counts are the point at the usual scale; at a smaller one they are only read.
    const rowTarget = usualDatabase(used) ? atLeast(MILLION) : undefined;
    // Each server is added as soon as it has started, so that if the second fails to start, the
    // finally block still stops the first.
    const servers: RunningServer[] = [];
    try {
      const market = await startServer({ env: serverEnv, timeoutMs: 120_000 });
      servers.push(market);
      const reference = await startServer({ entry: referenceEntry, env });
      servers.push(reference);

      const projects = query({ page: '1', keywords: PROJECT_KEYWORDS });
      // One query string serves both the route and its raw counterpart, so they search for the
      // same thing. The raw routes do not read the empty zh, mdcode and rycode.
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
      // Checked before any load, because a search that finds nothing would answer quickly and make
      // its figures look good. The checks may run together, as nothing is being timed yet.
      await Promise.all(lists.map((url) => expectRows(url, 'list')));

      // Seven URLs at 3 seconds of warm-up and 10 of load take about 91 seconds. One error or
      // answer outside 2xx rejects the whole measurement.
      const measured = await measureEach(urls, LOAD, WARM_UP_SECONDS);
      const { xmlist, ksfylist, gpxxlist, hello, rawXmlist, rawKsfylist, rawGpxxlist } = measured;
      const overHello = (rps: number) => round(rps / hello.requestsPerSecond);
      // The ratios to the raw statements carry a floor: 8,000 req/s against 10,000 gives 0.8, the
      // least accepted. Those to hello-world have no target and are only reported.
      return sectionOn('market-throughput', used, {
        figures: [
          figure('units in the database', sizes.units, 'rows', rowTarget),
          figure('listings in the database', sizes.listings, 'rows', rowTarget),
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
          figure('xm.xmlist / hello-world', overHello(xmlist.requestsPerSecond), '×'),
          figure('xm.ksfylist / hello-world', overHello(ksfylist.requestsPerSecond), '×'),
          figure('xm.gpxxlist / hello-world', overHello(gpxxlist.requestsPerSecond), '×'),
        ],
        details: { load: { ...LOAD, pipelining: 1, warmUpSeconds: WARM_UP_SECONDS }, dataDir, seededThisRun, sizes, measured },
      });
    } finally {
      await Promise.all(servers.map((server) => server.stop()));
    }
  });
}

export const marketThroughput: Benchmark = {
  name: 'market-throughput',
  // Fixes the engine and the usual scale for this benchmark; postgresBeside calls measureMarket
  // directly with a smaller scale on both engines.
  run: () => measureMarket({ engine: 'sqlite', scale: MILLION_ARTICLES_SCALE }),
};
