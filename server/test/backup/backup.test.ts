import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createBackup } from '../../src/backup/backup.js';
import { loadSettings } from '../../src/settings.js';
import { makeTempDir } from '../helper.js';

describe('a backup', () => {
  it('that cannot copy the database fails and leaves no folder to be taken for a backup', async () => {
    const dataDir = await makeTempDir();
    // Nothing listens on port 1: pg_dump (or the search for it) fails.
    const settings = loadSettings({ DATA_DIR: dataDir, DATABASE_URL: 'postgres://qc:secret@127.0.0.1:1/none' });
    await expect(createBackup(settings, { dataKey: Buffer.alloc(32, 1) })).rejects.toThrow(/pg_dump/);
    await expect(fs.readdir(path.join(dataDir, 'backups'))).resolves.toEqual([]);
  });
});
