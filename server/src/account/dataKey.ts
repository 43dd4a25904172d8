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
  // Written whole under another name, then linked in: of processes starting at once, one key
  // wins and none reads a file that is still being written.
  const draft = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  await fs.writeFile(draft, `${randomBytes(32).toString('hex')}\n`, { mode: 0o600 });
  try {
    await fs.link(draft, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    await fs.unlink(draft);
  }
  const text = (await fs.readFile(file, 'utf8')).trim();
  if (!/^[0-9a-f]{64}$/i.test(text)) throw new Error(`${file} must hold the data key as 64 hex digits`);
  return Buffer.from(text, 'hex');
}
