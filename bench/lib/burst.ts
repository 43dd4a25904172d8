import autocannon from 'autocannon';
import { fileURLToPath } from 'node:url';
import { startServer, type RunningServer } from '../../test-tools/server';
import { atLeast, atMost, figure, median, round } from './figures';
import { addBurstAccounts, burstPhone, TEMPLATE_PASSWORD } from './burstAccounts';
import { burstSettings, type BurstSettings } from './burstSettings';
import { carriesEtag, featuresLine, workersInEntry } from './features';
import { sendNoticeToAll } from './notice';
import { sampleMemory, type MemorySample } from './serverProcesses';
import type { Benchmark } from './types';

const FEED_LIST = '/esf/NewsInfoAction_httpURLConectionGET.jspx';
const ARTICLE = '/esf/NewsInfoAction_httURLConectionGETInfo.jspx';
const MESSAGE_LIST = '/esf/NewsInfoAction_getList.jspx';
const LOGIN = '/app/AppUserAction_login.jspx';
const COLUMN = 22;

/**
 * autocannon paces a fixed rate per connection and per second: each connection sends its share
 * of the second back to back, then waits for the next. So every connection's requests meet at
 * the start of each second, a harsher load than phones arriving evenly; a few hundred
 * connections keep that meeting to what a crowd would do. Never more connections than requests
 * a second: a connection whose share rounds to none would send unpaced.
 */
const PHONE_CONNECTIONS = 300;
const LOGIN_CONNECTIONS = 40;
/** Short of this share of the rate asked, the server did not keep up and the latencies do not tell it. */
const RATE_REACHED = 0.95;
/** Each phone opens the message list and the article: two requests; one phone in a hundred also logs in. */
const REQUESTS_PER_PHONE = 2;
const LOGIN_SHARE = 0.01;
const WARM_UP_SECONDS = 5;
/** Accounts the logins pick from at random: enough that no number sees several logins at once. */
const LOGIN_ACCOUNTS = 2000;
/** The memory figure compares the median of this many first and last seconds. */
const MEMORY_WINDOW_SECONDS = 5;
const NOTICE_TEXT = '市住房保障中心通知：本市公共租赁住房年度资格复核即日开始，请点击查看详情。';

const phoneSetup = fileURLToPath(new URL('./burstPhone.cjs', import.meta.url));

// The million phones come from a million addresses, but here from one loopback address: the
// limits per address (account routes' requests, open connections) are lifted so that it stands
// for them all.
const serverEnv = (settings: BurstSettings) => ({
  LOG_LEVEL: 'warn',
  WORKERS: settings.serverWorkers,
  ACCOUNT_RATE_LIMIT: '999999',
  MAX_CONNECTIONS_PER_ADDRESS: '0',
});

interface Article {
  ResTp: string;
  Guid: string;
}

async function firstArticle(server: RunningServer): Promise<Article> {
  const response = await fetch(`${server.baseUrl}${FEED_LIST}?page=0&Cid=${COLUMN}&uuid=bench-device`);
  const body = (await response.json()) as { ResList?: Article[] };
  const article = body.ResList?.[0];
  if (!response.ok || !article) throw new Error(`the feed of column ${COLUMN} answered ${response.status} without articles`);
  return article;
}

/** The notice reached the message list of a phone never seen before, and its article opens. */
async function expectNoticeServed(server: RunningServer, articlePath: string): Promise<void> {
  const list = await fetch(`${server.baseUrl}${MESSAGE_LIST}?typeid=2&page=1&isgfyh=&uuid=burst-check`);
  const body = (await list.json()) as { list?: { newscontent?: string }[] };
  if (!list.ok || !body.list?.[0]?.newscontent?.includes(NOTICE_TEXT)) {
    throw new Error(`the message list does not begin with the notice: ${JSON.stringify(body).slice(0, 300)}`);
  }
  const article = await fetch(`${server.baseUrl}${articlePath}&uuid=burst-check`);
  if (!article.ok) throw new Error(`the notice's article answered ${article.status}`);
}

function phones(server: RunningServer, articlePath: string, settings: BurstSettings, seconds: number) {
  return autocannon({
    url: server.baseUrl,
    connections: Math.min(PHONE_CONNECTIONS, settings.rate),
    workers: settings.loadWorkers,
    // Its correction assumes a request due every millisecond and would count each slow answer
    // once per millisecond it took; a server that falls behind shows in the rate reached instead.
    ignoreCoordinatedOmission: true,
    // Applied per worker thread.
    overallRate: Math.round(settings.rate / settings.loadWorkers),
    duration: seconds,
    pipelining: 1,
    requests: [
      // Opened from the notification: `isgfyh` empty; `hourcache` as the app puts it first.
      { method: 'GET', path: `${MESSAGE_LIST}?_d=2026122415&page=1&typeid=2&isgfyh=`, setupRequest: phoneSetup },
      { method: 'GET', path: articlePath, setupRequest: phoneSetup },
    ],
  });
}

const loginRate = (settings: BurstSettings) => Math.max(1, Math.round((settings.rate / REQUESTS_PER_PHONE) * LOGIN_SHARE));

function logins(server: RunningServer, settings: BurstSettings, seconds: number) {
  const loginsPerSecond = loginRate(settings);
  const form = (phone: string) =>
    Buffer.from(new URLSearchParams({ sqrxm: '', passw: TEMPLATE_PASSWORD, sjhm: phone, checkcode: '', logintype: '1' }).toString());
  return autocannon({
    url: server.baseUrl,
    connections: Math.min(LOGIN_CONNECTIONS, loginsPerSecond),
    ignoreCoordinatedOmission: true,
    overallRate: loginsPerSecond,
    duration: seconds,
    pipelining: 1,
    requests: [
      {
        method: 'POST',
        path: LOGIN,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        // Each login is another person: an account and a device of its own.
        setupRequest: (request) => {
          const person = Math.floor(Math.random() * LOGIN_ACCOUNTS);
          return { ...request, path: `${LOGIN}?uuid=burst-login-${person}`, body: form(burstPhone(person)) };
        },
      },
    ],
    // A refused login answers 200 too; only an accepted one counts as answered.
    verifyBody: (body) => {
      try {
        return (JSON.parse(String(body)) as { flag?: unknown }).flag === true;
      } catch {
        return false;
      }
    },
  });
}

type Result = autocannon.Result;
// autocannon's `errors` already count its time-outs.
const failures = (result: Result) => result.errors + result.non2xx + (result.mismatches ?? 0);
const perSecond = (result: Result) => Math.round(result.requests.total / result.duration);

function memoryGrowth(samples: MemorySample[]) {
  const window = Math.min(MEMORY_WINDOW_SECONDS, Math.floor(samples.length / 2));
  if (window === 0) throw new Error('too few memory samples to compare start and end');
  const start = median(samples.slice(0, window).map((sample) => sample.rssBytes));
  const end = median(samples.slice(-window).map((sample) => sample.rssBytes));
  return { startMiB: round(start / 2 ** 20, 1), endMiB: round(end / 2 ** 20, 1), growthPercent: round(((end - start) / start) * 100, 1) };
}

const summary = (result: Result) => ({
  requests: result.requests.total,
  perSecond: perSecond(result),
  p50Ms: result.latency.p50,
  p99Ms: result.latency.p99,
  maxMs: result.latency.max,
  errors: result.errors,
  timeouts: result.timeouts,
  non2xx: result.non2xx,
  mismatches: result.mismatches,
  statusCodes: result.statusCodeStats,
});

/**
 * The minute after a notice to all: a million phones open the message list and the notice's
 * article, one in a hundred of them logs in as well, and the server's memory is watched.
 */
export const burst: Benchmark = {
  name: 'burst',
  async run() {
    const settings = burstSettings();
    const server = await startServer({ env: serverEnv(settings), timeoutMs: 120_000 });
    try {
      addBurstAccounts(server, LOGIN_ACCOUNTS);
      const article = await firstArticle(server);
      const articlePath = `${ARTICLE}?ResTp=${encodeURIComponent(article.ResTp)}&Guid=${encodeURIComponent(article.Guid)}`;
      // The phones were using the app before: the server's code and caches are warm, as in service.
      await phones(server, articlePath, settings, WARM_UP_SECONDS);

      const noticeOutput = await sendNoticeToAll(server, NOTICE_TEXT, `#/zcDetail/${article.ResTp}/${article.Guid}`);
      await expectNoticeServed(server, articlePath);
      const features = {
        replyCache: await carriesEtag(`${server.baseUrl}${articlePath}&uuid=burst-check`),
        workersInEntry: workersInEntry(),
      };
      console.log(featuresLine(features));

      console.log(
        `  ${settings.seconds} s at ${settings.rate} req/s from ${settings.loadWorkers} load threads, WORKERS=${settings.serverWorkers}`,
      );
      const memory = sampleMemory(server);
      const [phoneResult, loginResult] = await Promise.all([
        phones(server, articlePath, settings, settings.seconds),
        logins(server, settings, settings.seconds),
      ]);
      const samples = await memory.stop();
      const rss = memoryGrowth(samples);

      return {
        name: 'burst',
        figures: [
          figure('phones, req/s asked', settings.rate, 'req/s'),
          figure('phones, req/s reached', perSecond(phoneResult), 'req/s'),
          figure('phones, share of the rate reached', round(perSecond(phoneResult) / settings.rate), '', atLeast(RATE_REACHED)),
          figure('phones, errors', failures(phoneResult), '', atMost(0)),
          figure('phones, p99', phoneResult.latency.p99, 'ms', atMost(100)),
          figure('logins, asked per second', loginRate(settings), '/s'),
          figure('logins, answered per second', perSecond(loginResult), '/s'),
          figure('logins, errors and refusals', failures(loginResult), '', atMost(0)),
          figure('logins, p99', loginResult.latency.p99, 'ms', atMost(1000)),
          figure('server processes', Math.max(...samples.map((sample) => sample.processes)), ''),
          figure('server RSS at start', rss.startMiB, 'MiB'),
          figure('server RSS at end', rss.endMiB, 'MiB'),
          figure('server RSS growth, start to end', rss.growthPercent, '%', atMost(20)),
        ],
        details: {
          settings: {
            ...settings,
            phoneConnections: PHONE_CONNECTIONS,
            loginConnections: LOGIN_CONNECTIONS,
            loginAccounts: LOGIN_ACCOUNTS,
            warmUpSeconds: WARM_UP_SECONDS,
          },
          serverEnv: serverEnv(settings),
          features,
          article,
          notice: noticeOutput,
          phones: summary(phoneResult),
          logins: summary(loginResult),
          memory: { ...rss, samples },
        },
      };
    } finally {
      await server.stop();
    }
  },
};
