/*
 * Runs one backup or one restore from the command line and turns the outcome into an exit code: 0
 * when done, 1 when refused or failed, 2 for wrong arguments. Settings are loaded before the
 * arguments are looked at, so even a usage mistake needs valid settings.
 */
import fs from 'node:fs';
import path from 'node:path';
import { DATA_KEY_FILE_NAME, loadDataKey } from '../account/dataKey.js';
import { loadSettings, SettingsError } from '../settings.js';
import { createBackup } from './backup.js';
import { restoreBackup, RestoreRefused } from './restore.js';

const USAGE = 'usage: npm run backup | npm run restore -- <backup folder>';

async function main(args: string[]): Promise<number> {
  const [command, ...rest] = args;
  // Everything a backup or restore writes is the server user's alone, like the data folder.
  process.umask(0o077);
  const settings = loadSettings(process.env);
  if (command === 'backup' && rest.length === 0) {
    // The key may come from the settings or from its file in DATA_DIR; with neither, the run ends
    // before createBackup makes a folder.
    if (!settings.dataKey && !fs.existsSync(path.join(settings.dataDir, DATA_KEY_FILE_NAME))) {
      console.error(`${settings.dataDir} has no data key: there is nothing to back up there`);
      return 1;
    }
    const { folder, manifest } = await createBackup(settings, { dataKey: await loadDataKey(settings) });
    console.log(`Backed up the ${manifest.engine} database and ${manifest.pictures} pictures with the data key into ${folder}`);
    console.log('The folder holds the data key: keep it as secret as the database.');
    return 0;
  }
  if (command === 'restore' && rest.length === 1) {
    // npm runs the script in the server's folder; the folder named is the caller's.
    const lines = await restoreBackup(settings, path.resolve(process.env.INIT_CWD ?? process.cwd(), rest[0]!));
    for (const line of lines) console.log(`Restore: ${line}`);
    return 0;
  }
  console.error(USAGE);
  return 2;
}

main(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    // These two errors carry messages meant for the operator, so they print without a stack;
    // anything else prints whole.
    if (error instanceof SettingsError || error instanceof RestoreRefused) console.error(error.message);
    else console.error(error);
    process.exitCode = 1;
  },
);
