import fs from 'node:fs/promises';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import type { Settings } from '../settings.js';
import { copyPictures, writePrivateFile } from './files.js';
import {
  BACKUPS_FOLDER,
  backupName,
  KEY_FILE,
  MANIFEST_FILE,
  PICTURES_FOLDER,
  POSTGRES_BACKUP_FILE,
  SQLITE_BACKUP_FILE,
  type Manifest,
} from './layout.js';
import { connectionOf, findPgTool, runTool } from './pgTools.js';

export interface BackupOptions {
  now?: () => Date;
  /** The data key to keep beside the database (it opens the personal fields). */
  dataKey: Buffer;
}

/**
 * A backup of the running system into DATA_DIR/backups/<time>/: the database first, then the
 * pictures and the data key. Pictures are published before their rows commit, so every row in the
 * copied database names a picture that is already there to be copied after it.
 */
export async function createBackup(settings: Settings, options: BackupOptions): Promise<{ folder: string; manifest: Manifest }> {
  const now = options.now ?? (() => new Date());
  const root = path.join(settings.dataDir, BACKUPS_FOLDER);
  await fs.mkdir(root, { recursive: true, mode: 0o700 });
  await fs.chmod(root, 0o700);
  const folder = await freshFolder(root, backupName(now()));

  try {
    const createdAt = now().toISOString();
    let database: string;
    if (settings.database.engine === 'sqlite') {
      database = SQLITE_BACKUP_FILE;
      await backupSqlite(settings.database.file, path.join(folder, database));
    } else {
      database = POSTGRES_BACKUP_FILE;
      await dumpPostgres(settings.database.url, path.join(folder, database));
    }
    const pictures = await copyPictures(settings.imagesDir, path.join(folder, PICTURES_FOLDER));
    await writePrivateFile(path.join(folder, KEY_FILE), `${options.dataKey.toString('hex')}\n`);
    const manifest: Manifest = { createdAt, engine: settings.database.engine, database, pictures };
    // Written last: a folder without it is a backup that did not finish.
    await writePrivateFile(path.join(folder, MANIFEST_FILE), `${JSON.stringify(manifest, null, 2)}\n`);
    return { folder, manifest };
  } catch (error) {
    // A backup that did not finish is no backup: nothing of it is left to be taken for one.
    await fs.rm(folder, { recursive: true, force: true });
    throw error;
  }
}

async function freshFolder(root: string, name: string): Promise<string> {
  for (let n = 0; ; n++) {
    const folder = path.join(root, n === 0 ? name : `${name}-${n}`);
    try {
      await fs.mkdir(folder, { mode: 0o700 });
      return folder;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
}

/**
 * SQLite's online backup, all pages in one step: a step sees one snapshot, while writers go on
 * beside it; in many small steps, each write by the server would start the copy over.
 */
async function backupSqlite(source: string, target: string): Promise<void> {
  const db = new SqliteDatabase(source, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    await db.backup(target, { progress: () => 0x7fffffff });
  } finally {
    db.close();
  }
  await fs.chmod(target, 0o600);
}

/** pg_dump's custom format: compressed, and pg_restore can put it into an empty database. */
async function dumpPostgres(url: string, target: string): Promise<void> {
  const { dbname, env } = connectionOf(url);
  await runTool(findPgTool('pg_dump'), ['--format=custom', '--no-owner', '--no-privileges', `--file=${target}`, `--dbname=${dbname}`], env);
  await fs.chmod(target, 0o600);
}
