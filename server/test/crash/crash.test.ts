import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createRandom } from '../../src/seed/random.js';
import { SQLITE_FILE_NAME } from '../../src/settings.js';
import { makeTempDir } from '../helper.js';
import { freePort, startServerProcess, type ServerProcess } from '../support/serverProcess.js';
import { brokenPictures, databaseFaults, missingSaves } from './verify.js';
import { Client, emptyAcknowledged, keepSaving, photoPool, saves, signInAll } from './workload.js';

// The same seed gives the same kill times and the same mix of saves; another may be tried by hand.
const SEED = Number(process.env.CRASH_SEED ?? 2026);
const CLIENTS = 6;

const env = { ACCOUNT_RATE_LIMIT: '999999', ACCOUNT_LOOKUP_LIMIT: '999999', SMS_RESEND_SECONDS: '1' };

// The real server process on SQLite; on PostgreSQL the database outlives the process anyway.
/** Kills one of the workers once every worker started so far serves, so that another always answers. */
async function killAWorker(server: ServerProcess, workers: number, killed: number, which: number): Promise<void> {
  for (let tries = 0; server.workersServed() < workers + killed; tries++) {
    if (tries > 300) throw new Error(`the workers did not come back: ${server.output()}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const alive = server.workers();
  process.kill(alive[which % alive.length]!, 'SIGKILL');
}

describe.skipIf(Boolean(process.env.TEST_DATABASE_URL))('the server killed while it saves', () => {
  it.each([
    // The whole server dies and is started again on the same data folder.
    { workers: 1, kills: 5, victim: 'the server' },
    // One worker dies; the primary starts another while the other worker goes on.
    { workers: 2, kills: 2, victim: 'a worker' },
  ])(
    'with WORKERS=$workers and $victim killed $kills times, keeps every save it acknowledged, whole, and a sound database',
    async ({ workers, kills: KILLS }) => {
      const random = createRandom(SEED + workers);
      const dataDir = await makeTempDir();
      const [port, imagePort] = [await freePort(), await freePort()];
      const start = () =>
        startServerProcess({
          dataDir,
          port,
          imagePort,
          env: { ...env, WORKERS: String(workers), LOG_LEVEL: workers === 1 ? 'warn' : 'info' },
        });
      const file = path.join(dataDir, SQLITE_FILE_NAME);
      const imagesDir = path.join(dataDir, 'images');

      let server: ServerProcess = await start();
      const client = new Client(() => server.baseUrl);
      const sessions = await signInAll(client);
      const acked = emptyAcknowledged();

      let kills = 0;
      const schedule = (async () => {
        for (; kills < KILLS; kills++) {
          await new Promise((resolve) => setTimeout(resolve, random.int(700, 2500)));
          if (workers === 1) {
            await server.kill();
            server = await start();
          } else await killAWorker(server, workers, kills, random.int(0, 1));
        }
        // Some more saves on the last life, so that it too is shown to serve.
        await new Promise((resolve) => setTimeout(resolve, 1000));
      })();
      const counts = await keepSaving(
        random.fork('saves'),
        saves(client, sessions, acked, dataDir, await photoPool(random.fork('photos'))),
        CLIENTS,
        schedule,
      );
      await schedule;

      try {
        // The saves went on through every life, and some were cut by the kills.
        expect(kills).toBe(KILLS);
        expect(acked.requests.length).toBeGreaterThan(KILLS);
        expect(acked.photos.size).toBeGreaterThan(0);
        expect(acked.registrations.length).toBeGreaterThan(0);
        expect(acked.statuses.size).toBeGreaterThan(0);
        expect(acked.notices.length).toBeGreaterThan(0);
        expect(counts.failures).toBeGreaterThan(0);

        // Each new account logs in with its password: the hash was stored whole.
        for (const { phone, password } of acked.registrations) {
          const reply = await client.send('POST', '/app/AppUserAction_login.jspx', {
            form: { sqrxm: '', passw: password, sjhm: phone, checkcode: '', logintype: '1' },
          });
          expect(reply.body.flag, phone).toBe(true);
        }
        // Uploads cut short leave their temporary files where neither file server serves them.
        for (const leftover of (await fs.readdir(path.join(imagesDir, '.incoming'))).slice(0, 1)) {
          for (const url of [`http://127.0.0.1:${imagePort}/.incoming/${leftover}`, `${server.baseUrl}/.incoming/${leftover}`]) {
            expect((await fetch(url)).status, url).toBe(404);
          }
        }
      } finally {
        await server.kill();
      }

      expect(databaseFaults(file)).toEqual([]);
      expect(await missingSaves(file, imagesDir, acked)).toEqual([]);
      expect(await brokenPictures(imagesDir)).toEqual([]);
    },
    120_000,
  );
});
