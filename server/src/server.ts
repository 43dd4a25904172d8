import cluster from 'node:cluster';
import type { Kysely } from 'kysely';
import { loadDataKey } from './account/dataKey.js';
import { buildApp } from './app.js';
import { reportReady, runPrimary, type ClusterLog } from './cluster.js';
import { startErasureTimer } from './rights/erasureTimer.js';
import { createDatabase } from './db/database.js';
import type { Database } from './db/types.js';
import { secureDataDir } from './dataDir.js';
import { migrateToLatest } from './db/migrate.js';
import { reachableHost } from './plugins/imageBase.js';
import { firmLogo } from './market/agencies/logos.js';
import { createAgencyRepository } from './market/agencies/repository.js';
import { buildImageServer } from './plugins/files/imageServer.js';
import { DEFAULT_SEED, seedIfEmpty } from './seed/seed.js';
import { loadSettings, SettingsError, type Settings } from './settings.js';
import { removeStaleTemporaries } from './uploads/storage.js';
import { markRunning } from './runFile.js';

const APP_TITLE = '栖川房产';

function readSettings(): Settings {
  try {
    return loadSettings(process.env);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}

const runningLine = (settings: Settings) => `${APP_TITLE} is running: open http://${reachableHost(settings.host)}:${settings.port}/`;

/** What happens once per start, before anything serves: the data folder, the schema, the key, the demo data. */
async function prepare(settings: Settings, db: Kysely<Database>) {
  await secureDataDir(settings.dataDir);
  markRunning(settings.dataDir);
  await migrateToLatest(db);
  const dataKey = await loadDataKey(settings);
  await removeStaleTemporaries(settings.imagesDir);
  // A city's own server starts empty (DEMO_DATA=none); the demo and the tests get the demo data.
  const seeded = settings.demoData ? await seedIfEmpty(db, { scale: 1, seed: DEFAULT_SEED, imagesDir: settings.imagesDir, dataKey }) : null;
  return { dataKey, seeded };
}

/** Serves the app and the images from this process until a stop signal. */
async function serve(settings: Settings, db: Kysely<Database>, dataKey: Buffer, seeded: Record<string, number> | null) {
  const app = buildApp(settings, { db, dataKey });
  const images = buildImageServer(settings, { firmLogo: firmLogo(createAgencyRepository(db)) });
  if (seeded) app.log.info({ counts: seeded }, 'demo data made for the empty database');

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'stopping');
    // Requests under way may finish; connections still open at the deadline (a stalled
    // upload, say) are cut so that the stop cannot hang.
    const deadline = setTimeout(() => {
      app.log.warn('closing the connections still open at the shutdown deadline');
      for (const server of [app.server, images.server]) server.closeAllConnections();
    }, settings.shutdownMs);
    deadline.unref();
    await Promise.allSettled([app.close(), images.close()]);
    clearTimeout(deadline);
    await db.destroy();
    // A worker's channel to the primary would keep it alive.
    if (cluster.isWorker && process.connected) process.disconnect();
  };
  process.once('SIGTERM', () => void stop('SIGTERM'));
  process.once('SIGINT', () => void stop('SIGINT'));
  // A worker whose primary is gone has nobody to restart or stop it.
  if (cluster.isWorker) process.once('disconnect', () => void stop('primary gone'));

  try {
    await app.listen({ host: settings.host, port: settings.port });
    await images.listen({ host: settings.host, port: settings.imagePort });
  } catch (error) {
    await stop('listen failed');
    const code = (error as { code?: string }).code;
    if (code === 'EADDRINUSE' || code === 'EACCES') {
      console.error(`Cannot listen on ${settings.host} (PORT ${settings.port}, IMAGE_PORT ${settings.imagePort}): ${code}`);
      process.exit(1);
    }
    throw error;
  }
}

async function single(settings: Settings): Promise<void> {
  const db = createDatabase(settings);
  const { dataKey, seeded } = await prepare(settings, db);
  await serve(settings, db, dataKey, seeded);
  const stopErasure = startErasureTimer(db, settings.imagesDir, clusterLog(settings));
  process.once('SIGTERM', stopErasure);
  process.once('SIGINT', stopErasure);
  console.log(runningLine(settings));
}

/** The primary of several workers: it prepares the data, then only starts, restarts and stops the workers. */
async function primary(settings: Settings): Promise<void> {
  const log = clusterLog(settings);
  const db = createDatabase(settings);
  try {
    const { seeded } = await prepare(settings, db);
    if (seeded) log.info({ counts: seeded }, 'demo data made for the empty database');
  } finally {
    await db.destroy();
  }

  const workers = runPrimary({
    workers: settings.workers,
    shutdownMs: settings.shutdownMs,
    log,
    onReady: () => console.log(`${runningLine(settings)} (${settings.workers} workers)`),
    onFailedStart: () => void workers.stop().then(() => process.exit(1)),
  });
  // The erasure of closed accounts runs here only, so that workers never run it twice at once.
  const erasureDb = createDatabase(settings);
  const stopErasure = startErasureTimer(erasureDb, settings.imagesDir, log);
  const stop = (signal: string) => {
    log.info({ signal }, 'stopping the workers');
    stopErasure();
    void erasureDb.destroy();
    void workers.stop();
  };
  process.once('SIGTERM', () => stop('SIGTERM'));
  process.once('SIGINT', () => stop('SIGINT'));
}

/** A worker opens the database the primary prepared and serves; it neither migrates nor seeds. */
async function worker(settings: Settings): Promise<void> {
  process.umask(0o077);
  const db = createDatabase(settings);
  await serve(settings, db, await loadDataKey(settings), null);
  reportReady();
}

const LEVELS: Record<Settings['logLevel'], number> = { trace: 10, debug: 20, info: 30, warn: 40, error: 50, fatal: 60, silent: Infinity };

/** The primary's few lines, in the JSON of the workers' log so that one reader takes both. */
function clusterLog(settings: Settings): ClusterLog {
  const write = (level: number, fields: Record<string, unknown>, msg: string) => {
    if (level < LEVELS[settings.logLevel]) return;
    process.stdout.write(`${JSON.stringify({ level, time: Date.now(), pid: process.pid, name: 'cluster', ...fields, msg })}\n`);
  };
  return { info: (fields, msg) => write(LEVELS.info, fields, msg), error: (fields, msg) => write(LEVELS.error, fields, msg) };
}

async function main(): Promise<void> {
  const settings = readSettings();
  if (settings.workers === 1) return single(settings);
  return cluster.isPrimary ? primary(settings) : worker(settings);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
