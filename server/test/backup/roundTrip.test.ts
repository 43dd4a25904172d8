import fs from 'node:fs/promises';
import path from 'node:path';
import pg from 'pg';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { createRandom } from '../../src/seed/random.js';
import { DEMO_ACCOUNTS } from '../../src/seed/accounts.js';
import { SQLITE_FILE_NAME } from '../../src/settings.js';
import { databaseFaults, missingSaves } from '../crash/verify.js';
import { Client, emptyAcknowledged, keepSaving, photoPool, saves, signInAll, TENANT_DEVICE, type Acknowledged } from '../crash/workload.js';
import { makeTempDir } from '../helper.js';
import { freePort, startServerProcess } from '../support/serverProcess.js';
import { runBackupCommand } from './commands.js';

const postgres = process.env.TEST_DATABASE_URL;
const env = { ACCOUNT_RATE_LIMIT: '999999', ACCOUNT_LOOKUP_LIMIT: '999999' };

// On PostgreSQL each server gets an empty database of its own, dropped after the file.
const databases: string[] = [];
async function freshDatabase(): Promise<string> {
  if (!postgres) return '';
  const name = `qc_backup_${Math.random().toString(16).slice(2, 10)}`;
  const admin = new pg.Client({ connectionString: postgres });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  databases.push(name);
  const url = new URL(postgres);
  url.pathname = `/${name}`;
  return url.toString();
}
afterAll(async () => {
  if (!postgres || databases.length === 0) return;
  const admin = new pg.Client({ connectionString: postgres });
  await admin.connect();
  for (const name of databases) await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  await admin.end();
});

/** A copy of what was acknowledged so far: the saves a backup taken from now on must hold. */
function snapshot(acked: Acknowledged): Acknowledged {
  return {
    registrations: [...acked.registrations],
    uploads: new Map(acked.uploads),
    requests: [...acked.requests],
    photos: new Map([...acked.photos].map(([id, paths]) => [id, [...paths]])),
    certified: [...acked.certified],
    statuses: new Map(acked.statuses),
    notices: [...acked.notices],
  };
}

describe(`npm run backup and npm run restore on ${postgres ? 'PostgreSQL' : 'SQLite'}`, () => {
  it('take a backup while the server writes, and restore it into a fresh data folder that serves every save made before it', async () => {
    const random = createRandom(7);
    const [source, target] = [await makeTempDir(), await makeTempDir()];
    const [sourceUrl, targetUrl] = [await freshDatabase(), await freshDatabase()];
    const [port, imagePort] = [await freePort(), await freePort()];
    const sourceEnv = { ...env, DATA_DIR: source, DATABASE_URL: sourceUrl };
    const targetEnv = { ...env, DATA_DIR: target, DATABASE_URL: targetUrl };

    let server = await startServerProcess({ dataDir: source, port, imagePort, env: sourceEnv });
    const client = new Client(() => server.baseUrl);
    const sessions = await signInAll(client);
    const acked = emptyAcknowledged();
    const { registration, repair, photo } = saves(client, sessions, acked, source, await photoPool(random.fork('photos'), 2));

    let loadDone: () => void = () => {};
    const loadStops = new Promise<void>((resolve) => (loadDone = resolve));
    const load = keepSaving(random.fork('saves'), { registration, repair, photo }, 4, loadStops);
    let before: Acknowledged;
    let backup: { code: number | null; output: string };
    try {
      await new Promise((resolve) => setTimeout(resolve, 2000));
      before = snapshot(acked);
      backup = await runBackupCommand(['backup'], sourceEnv);
      // The server is running on its data folder: a restore there is refused, and touches nothing.
      const refused = await runBackupCommand(['restore', path.join(source, 'backups', 'any')], sourceEnv);
      expect(refused).toMatchObject({ code: 1, output: expect.stringContaining('a server is running on') });
      await new Promise((resolve) => setTimeout(resolve, 500));
    } finally {
      loadDone();
      await load;
      await server.stop();
    }
    expect(backup.code, backup.output).toBe(0);
    expect(before.registrations.length).toBeGreaterThan(0);
    expect(before.photos.size).toBeGreaterThan(0);

    const [name] = await fs.readdir(path.join(source, 'backups'));
    const folder = path.join(source, 'backups', name!);
    expect(backup.output).toContain(folder);
    // The backup holds the key to the personal fields: only the server's user may read any of it.
    expect((await fs.stat(folder)).mode & 0o777).toBe(0o700);
    for (const file of await fs.readdir(folder)) {
      const stat = await fs.stat(path.join(folder, file));
      expect(stat.mode & 0o777, file).toBe(stat.isDirectory() ? 0o700 : 0o600);
    }

    const restored = await runBackupCommand(['restore', folder], targetEnv);
    expect(restored.code, restored.output).toBe(0);
    expect(restored.output).toMatch(/restored the database/);
    expect(restored.output).toMatch(/restored the data key/);

    if (!postgres) {
      const file = path.join(target, SQLITE_FILE_NAME);
      expect(databaseFaults(file)).toEqual([]);
      expect(await missingSaves(file, path.join(target, 'images'), before)).toEqual([]);
    }

    server = await startServerProcess({ dataDir: target, port, imagePort, env: targetEnv });
    try {
      // The old passwords log in, and the ID-card numbers open with the restored key.
      for (const account of [
        ...before.registrations,
        { phone: DEMO_ACCOUNTS.tenant.phone, password: DEMO_ACCOUNTS.tenant.password, idCard: DEMO_ACCOUNTS.tenant.idCard },
      ]) {
        const reply = await client.send('POST', '/app/AppUserAction_login.jspx', {
          form: { sqrxm: '', passw: account.password, sjhm: account.phone, checkcode: '', logintype: '1' },
        });
        expect(reply.body, account.phone).toMatchObject({ flag: true, appUser: { sqrsfzh: account.idCard } });
      }
      // The tenant's session came back too; each request lists its photos, which are served whole.
      const headers = { cookie: sessions.tenant.cookie };
      for (const [id, paths] of before.photos) {
        const listed = await client.send('GET', `/app/SqbxAction_selectFwzpList.jspx?sqbxid=${id}&uuid=${TENANT_DEVICE}`, { headers });
        const tplj = (listed.body.list as Array<{ tplj: string }>).map((row) => row.tplj);
        expect(tplj).toEqual(expect.arrayContaining(paths));
        for (const stored of paths) {
          const picture = Buffer.from(await (await fetch(`http://127.0.0.1:${imagePort}/${stored}`)).arrayBuffer());
          await expect(sharp(picture, { failOn: 'truncated' }).stats(), stored).resolves.toBeDefined();
        }
      }
      for (const request of before.requests) {
        const detail = await client.send('GET', `/app/SqbxAction_detail.jspx?sqbxid=${request.id}&uuid=${TENANT_DEVICE}`, { headers });
        expect(JSON.stringify(detail.body), String(request.id)).toContain(request.title);
      }
    } finally {
      await server.stop();
    }
  }, 120_000);
});
