import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createBackup } from '../../src/backup/backup.js';
import { restoreBackup } from '../../src/backup/restore.js';
import { createDatabase } from '../../src/db/database.js';
import { migrateToLatest } from '../../src/db/migrate.js';
import { loadSettings, SQLITE_FILE_NAME } from '../../src/settings.js';
import { makeTempDir, writeFiles } from '../helper.js';

const KEY = 'ab'.repeat(32);
const OTHER_KEY = 'cd'.repeat(32);
const sqliteSettings = (dataDir: string, env: Record<string, string> = {}) => loadSettings({ DATA_DIR: dataDir, ...env });

/** A small SQLite data folder with one picture, backed up; gives the backup's folder. */
async function backedUp(): Promise<string> {
  const settings = sqliteSettings(await makeTempDir());
  const db = createDatabase(settings);
  await migrateToLatest(db);
  await db.destroy();
  await writeFiles(settings.imagesDir, { 'upload/kept.jpg': 'picture bytes', '.incoming/cut.part': 'half' });
  return (await createBackup(settings, { dataKey: Buffer.from(KEY, 'hex') })).folder;
}

describe('a restore', () => {
  it('moves what the data folder held aside, then puts the database, the pictures and the key in place', async () => {
    const folder = await backedUp();
    const target = await makeTempDir();
    await writeFiles(target, { 'data.key': `${OTHER_KEY}\n`, [SQLITE_FILE_NAME]: 'older database', 'images/upload/older.jpg': 'older' });
    // A server that was killed left its run file: it runs no more.
    await writeFiles(target, { 'running/999999999.pid': '999999999\n' });

    const said = await restoreBackup(sqliteSettings(target), folder, () => new Date('2026-03-05T09:12:00Z'));

    const aside = path.join(target, 'before-restore-2026-03-05T09-12-00-000Z');
    expect(said).toEqual([
      `moved what was there before into ${aside}`,
      `restored the database into ${path.join(target, SQLITE_FILE_NAME)}`,
      `restored 1 pictures into ${path.join(target, 'images')}`,
      `restored the data key into ${path.join(target, 'data.key')}`,
    ]);
    await expect(fs.readFile(path.join(target, 'data.key'), 'utf8')).resolves.toBe(`${KEY}\n`);
    await expect(fs.readFile(path.join(target, 'images/upload/kept.jpg'), 'utf8')).resolves.toBe('picture bytes');
    await expect(fs.readdir(path.join(target, 'images'))).resolves.toEqual(['upload']);
    await expect(fs.readFile(path.join(aside, 'data.key'), 'utf8')).resolves.toBe(`${OTHER_KEY}\n`);
    await expect(fs.readFile(path.join(aside, 'images/upload/older.jpg'), 'utf8')).resolves.toBe('older');
    await expect(fs.readFile(path.join(aside, SQLITE_FILE_NAME), 'utf8')).resolves.toBe('older database');
  });

  it.each([
    ['while a server runs on the data folder', { running: true }, /^a server is running on .* \(process \d+\): stop it first$/],
    ['from a folder that is no finished backup', { manifest: null }, /is no finished backup: it has no backup\.json$/],
    [
      'of a PostgreSQL backup onto SQLite',
      { manifest: { engine: 'postgres' } },
      /holds a postgres database, the settings name sqlite: set DATABASE_URL/,
    ],
    ['with DATA_KEY set to another key', { env: { DATA_KEY: OTHER_KEY } }, /^DATA_KEY differs from the backup's key/],
    ['of a backup whose key file holds no key', { key: 'not a key' }, /does not hold a data key$/],
  ])(
    'is refused %s, and changes nothing',
    async (_case, fault: { running?: boolean; manifest?: object | null; env?: Record<string, string>; key?: string }, message) => {
      const folder = await backedUp();
      const manifestFile = path.join(folder, 'backup.json');
      if (fault.manifest === null) await fs.rm(manifestFile);
      else if (fault.manifest)
        await fs.writeFile(manifestFile, JSON.stringify({ ...JSON.parse(await fs.readFile(manifestFile, 'utf8')), ...fault.manifest }));
      if (fault.key) await fs.writeFile(path.join(folder, 'data.key'), fault.key);
      const target = await makeTempDir();
      // The process that runs these tests is as alive as a server would be.
      await writeFiles(target, { 'data.key': `${OTHER_KEY}\n`, ...(fault.running ? { [`running/${process.ppid}.pid`]: '' } : {}) });

      await expect(restoreBackup(sqliteSettings(target, fault.env), folder)).rejects.toThrow(message);
      await expect(fs.readFile(path.join(target, 'data.key'), 'utf8')).resolves.toBe(`${OTHER_KEY}\n`);
      expect((await fs.readdir(target)).sort()).toEqual(fault.running ? ['data.key', 'running'] : ['data.key']);
    },
  );
});
