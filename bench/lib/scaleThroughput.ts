import { startServer, type RunningServer } from '../../test-tools/server';
import { carriesEtag, featuresLine, workersInEntry } from './features';
import { atLeast, figure, round } from './figures';
import { expectRows, measureEach, type LoadOptions } from './load';
import { serverProcessIds } from './serverProcesses';
import type { Benchmark } from './types';

/** More load threads than the other throughput benchmarks: four server processes outrun four. */
const LOAD: LoadOptions = { connections: 100, duration: 10, workers: 6 };
const WARM_UP_SECONDS = 3;
const MANY_WORKERS = 4;

const PUBLIC_LIST = '/esf/NewsInfoAction_httpURLConectionGET.jspx?page=0&Cid=22&uuid=bench-device';
// The demo device is logged in to the demo tenant: this list is the account's own.
const MESSAGE_LIST = '/esf/NewsInfoAction_getList.jspx?_d=2026122415&typeid=2&page=1&isgfyh=1&uuid=demo-device';

async function measureServer(server: RunningServer) {
  const urls = { list: `${server.baseUrl}${PUBLIC_LIST}`, messages: `${server.baseUrl}${MESSAGE_LIST}` };
  await Promise.all([expectRows(urls.list, 'ResList'), expectRows(urls.messages, 'list')]);
  const processes = (await serverProcessIds(server)).length;
  return { processes, ...(await measureEach(urls, LOAD, WARM_UP_SECONDS)) };
}

/**
 * One server process beside four, on a public list and on an account's message list. How a
 * cached list compares with a hello-world is reply-cache's to measure.
 */
export const scaleThroughput: Benchmark = {
  name: 'scale-throughput',
  async run() {
    const servers: RunningServer[] = [];
    const start = async (...args: Parameters<typeof startServer>) => {
      const server = await startServer(...args);
      servers.push(server);
      return server;
    };
    try {
      const one = await start({ env: { LOG_LEVEL: 'warn', WORKERS: '1' } });
      const cache = await carriesEtag(`${one.baseUrl}${PUBLIC_LIST}`);
      const features = { replyCache: cache, workersInEntry: workersInEntry() };
      console.log(featuresLine(features));
      const single = await measureServer(one);
      await one.stop();

      // Measured whether or not the entry knows WORKERS: without it the server stays one process, as the figures then show.
      const many = await measureServer(await start({ env: { LOG_LEVEL: 'warn', WORKERS: String(MANY_WORKERS) } }));

      return {
        name: 'scale-throughput',
        figures: [
          figure('zwwxx.list page 0, 1 worker, req/s', single.list.requestsPerSecond, 'req/s'),
          figure(`server processes at WORKERS=${MANY_WORKERS}`, many.processes, ''),
          figure(`zwwxx.list page 0, ${MANY_WORKERS} workers, req/s`, many.list.requestsPerSecond, 'req/s'),
          figure(
            `zwwxx.list page 0, ${MANY_WORKERS} workers / 1`,
            round(many.list.requestsPerSecond / single.list.requestsPerSecond),
            '×',
            atLeast(3),
          ),
          figure('zcxx.list messages, 1 worker, req/s', single.messages.requestsPerSecond, 'req/s'),
          figure(`zcxx.list messages, ${MANY_WORKERS} workers, req/s`, many.messages.requestsPerSecond, 'req/s'),
          figure(
            `zcxx.list messages, ${MANY_WORKERS} workers / 1`,
            round(many.messages.requestsPerSecond / single.messages.requestsPerSecond),
            '×',
            atLeast(2.5),
          ),
        ],
        details: {
          load: { ...LOAD, pipelining: 1, warmUpSeconds: WARM_UP_SECONDS },
          features,
          oneWorker: single,
          manyWorkers: many,
        },
      };
    } finally {
      await Promise.all(servers.map((server) => server.stop()));
    }
  },
};
