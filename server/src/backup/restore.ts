/*
 * Puts a finished backup folder back in place of the current data. Running servers, the manifest,
 * the engine and the key are checked first, while nothing has been touched. Then the current files
 * are moved aside, and the database, the pictures and the key are written in that order, each
 * adding a line to the report the caller prints.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { DATA_KEY_FILE_NAME } from '../account/dataKey.js';
import { runningServers } from '../runFile.js';
import type { Settings } from '../settings.js';
import { copyPictures, writePrivateFile } from './files.js';
import { backupName, KEY_FILE, MANIFEST_FILE, PICTURES_FOLDER, type Manifest } from './layout.js';
import { connectionOf, findPgTool, runTool } from './pgTools.js';

/**
 * Thrown when a restore must not go on; the command line prints its message alone.
 */
export class RestoreRefused extends Error {}

/**
 * Puts a backup back into DATA_DIR (and, on PostgreSQL, the database DATABASE_URL names): the
 * database, the pictures and the data key. What was there before is moved aside into
 * DATA_DIR/before-restore-<time>/, never deleted. Gives what it did, one line each.
 */
export async function restoreBackup(settings: Settings, folder: string, now: () => Date = () => new Date()): Promise<string[]> {
  const running = runningServers(settings.dataDir);
  if (running.length > 0) {
    throw new RestoreRefused(`a server is running on ${settings.dataDir} (process ${running.join(', ')}): stop it first`);
  }
  const manifest = await readManifest(folder);
  if (manifest.engine !== settings.database.engine) {
    const wanted = manifest.engine === 'postgres' ? 'set DATABASE_URL to the database to restore into' : 'unset DATABASE_URL';
    throw new RestoreRefused(`the backup holds a ${manifest.engine} database, the settings name ${settings.database.engine}: ${wanted}`);
  }
  const key = (await fs.readFile(path.join(folder, KEY_FILE), 'utf8')).trim();
  // 64 hex digits are 32 bytes; the trim above takes off the newline createBackup writes after
  // them.
  if (!/^[0-9a-f]{64}$/i.test(key)) throw new RestoreRefused(`${path.join(folder, KEY_FILE)} does not hold a data key`);
  // Buffer's hex is lower case, so the file's key is lowered before comparing. With another key,
  // the restored personal fields could not be opened.
  if (settings.dataKey && settings.dataKey.toString('hex') !== key.toLowerCase()) {
    throw new RestoreRefused(
      `DATA_KEY differs from the backup's key: set DATA_KEY to the key in ${path.join(folder, KEY_FILE)}, or unset it`,
    );
  }

  const done: string[] = [];
  await fs.mkdir(settings.dataDir, { recursive: true, mode: 0o700 });
  // Must come before the copying: copyPictures and writePrivateFile both refuse to overwrite, so a
  // picture or key still in place would fail the restore with EEXIST.
  const aside = await moveAside(settings, path.join(settings.dataDir, `before-restore-${backupName(now())}`));
  if (aside) done.push(`moved what was there before into ${aside}`);

  const source = path.join(folder, manifest.database);
  if (settings.database.engine === 'sqlite') {
    checkSqlite(source);
    // Copied under a draft name beside the target and then renamed, so a copy that breaks off
    // never leaves half a database under the real name.
    const draft = `${settings.database.file}.restoring`;
    await fs.copyFile(source, draft);
    await fs.chmod(draft, 0o600);
    await fs.rename(draft, settings.database.file);
    done.push(`restored the database into ${settings.database.file}`);
  } else {
    // `--clean` drops the objects the backup holds before making them again, and `--if-exists`
    // lets that pass on an empty database. In a single transaction, a failure rolls back and
    // leaves the database as it was.
    const { dbname, env } = connectionOf(settings.database.url);
    const args = [
      '--clean',
      '--if-exists',
      '--no-owner',
      '--no-privileges',
      '--exit-on-error',
      '--single-transaction',
      `--dbname=${dbname}`,
      source,
    ];
    await runTool(findPgTool('pg_restore'), args, env);
    done.push(`restored the database into ${redacted(settings.database.url)}`);
  }

  const pictures = await copyPictures(path.join(folder, PICTURES_FOLDER), settings.imagesDir);
  done.push(`restored ${pictures} pictures into ${settings.imagesDir}`);
  if (settings.dataKey) done.push('kept DATA_KEY, which is the backup’s key');
  else {
    await writePrivateFile(path.join(settings.dataDir, DATA_KEY_FILE_NAME), `${key.toLowerCase()}\n`);
    done.push(`restored the data key into ${path.join(settings.dataDir, DATA_KEY_FILE_NAME)}`);
  }
  return done;
}

async function readManifest(folder: string): Promise<Manifest> {
  // createBackup writes the manifest last, so a folder where it cannot be read counts as
  // unfinished.
  const text = await fs.readFile(path.join(folder, MANIFEST_FILE), 'utf8').catch(() => null);
  if (text === null) throw new RestoreRefused(`${folder} is no finished backup: it has no ${MANIFEST_FILE}`);
  const manifest = JSON.parse(text) as Manifest;
  // Only a bare file name passes: `database.sqlite` equals its own basename, while
  // `../other.sqlite` gives `other.sqlite` and is refused.
  if (path.basename(manifest.database) !== manifest.database)
    throw new RestoreRefused(`${MANIFEST_FILE} names a database outside ${folder}`);
  return manifest;
}

/** The database file with its journal, the pictures and the key that a restore replaces; null when there were none. */
async function moveAside(settings: Settings, aside: string): Promise<string | null> {
  // On PostgreSQL there is no database file to move, only the pictures and the key. On SQLite the
  // `-wal` file goes along, since it may hold commits the main file lacks and must not lie beside
  // the restored one.
  const sqlite = settings.database.engine === 'sqlite' ? settings.database.file : null;
  const movable = [
    ...(sqlite ? [sqlite, `${sqlite}-wal`, `${sqlite}-shm`] : []),
    settings.imagesDir,
    path.join(settings.dataDir, DATA_KEY_FILE_NAME),
  ];
  let moved = false;
  for (const item of movable) {
    // lstat does not follow links, so a dangling link is moved too; any error counts as absent.
    const exists = await fs.lstat(item).then(
      () => true,
      () => false,
    );
    if (!exists) continue;
    // Made only once something is found, so a restore into an empty DATA_DIR leaves no empty
    // folder behind.
    await fs.mkdir(aside, { recursive: true, mode: 0o700 });
    await fs.rename(item, path.join(aside, path.basename(item)));
    moved = true;
  }
  return moved ? aside : null;
}

function checkSqlite(file: string): void {
  const db = new SqliteDatabase(file, { readonly: true, fileMustExist: true });
  try {
    const result = db.pragma('integrity_check', { simple: true });
    if (result !== 'ok') throw new RestoreRefused(`the backup's database fails its integrity check: ${String(result)}`);
  } finally {
    db.close();
  }
}

const redacted = (url: string): string => {
  const parsed = new URL(url);
  if (parsed.password) parsed.password = '***';
  return parsed.toString();
};
