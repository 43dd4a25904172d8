import { loadDataKey } from './account/dataKey.js';
import { buildApp } from './app.js';
import { createDatabase } from './db/database.js';
import { secureDataDir } from './dataDir.js';
import { migrateToLatest } from './db/migrate.js';
import { reachableHost } from './plugins/imageBase.js';
import { firmLogo } from './market/agencies/logos.js';
import { createAgencyRepository } from './market/agencies/repository.js';
import { buildImageServer } from './plugins/files/imageServer.js';
import { DEFAULT_SEED, seedIfEmpty } from './seed/seed.js';
import { loadSettings, SettingsError, type Settings } from './settings.js';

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

async function main(): Promise<void> {
  const settings = readSettings();
  await secureDataDir(settings.dataDir);
  const db = createDatabase(settings);
  await migrateToLatest(db);
  const dataKey = await loadDataKey(settings);
  // A city's own server starts empty (DEMO_DATA=none); the demo and the tests get the demo data.
  const seeded = settings.demoData ? await seedIfEmpty(db, { scale: 1, seed: DEFAULT_SEED, imagesDir: settings.imagesDir, dataKey }) : null;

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
  };
  process.once('SIGTERM', () => void stop('SIGTERM'));
  process.once('SIGINT', () => void stop('SIGINT'));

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
  console.log(`${APP_TITLE} is running: open http://${reachableHost(settings.host)}:${settings.port}/`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
