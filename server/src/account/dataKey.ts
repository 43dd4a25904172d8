import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Settings } from '../settings.js';

export const DATA_KEY_FILE_NAME = 'data.key';

/**
 * The data key: DATA_KEY when set, else the key file in DATA_DIR, made (readable by the
 * owner only) on the first start. Losing it makes the stored ID-card numbers unreadable.
 */
export async function loadDataKey(settings: Pick<Settings, 'dataKey' | 'dataDir'>): Promise<Buffer> {
  if (settings.dataKey) return settings.dataKey;
  const file = path.join(settings.dataDir, DATA_KEY_FILE_NAME);
  await fs.mkdir(settings.dataDir, { recursive: true });
  // None reads a file that another process is still writing: it appears whole, by a link.
  if (!(await exists(file))) await makeKeyFile(file, settings.dataDir);
  const text = (await fs.readFile(file, 'utf8')).trim();
  if (!/^[0-9a-f]{64}$/i.test(text)) throw new Error(`${file} must hold the data key as 64 hex digits`);
  return Buffer.from(text, 'hex');
}

async function syncFolder(folder: string): Promise<void> {
  const handle = await fs.open(folder, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Written whole under another name, synced, then linked in: of processes starting at once, one key wins. */
async function makeKeyFile(file: string, folder: string): Promise<void> {
  const draft = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  // On disk before anything is sealed with it: rows that outlive a power cut need their key too.
  const handle = await fs.open(draft, 'wx', 0o600);
  try {
    await handle.writeFile(`${randomBytes(32).toString('hex')}\n`);
    await handle.sync();
  } finally {
    await handle.close();
  }
  try {
    await fs.link(draft, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    await fs.unlink(draft);
  }
  await syncFolder(folder);
}

const exists = (file: string) =>
  fs.access(file).then(
    () => true,
    () => false,
  );
