import fs from 'node:fs/promises';
import path from 'node:path';

/** Folders whose files belong to no backup: uploads still arriving. */
const PASSED_OVER = new Set(['.incoming']);

/**
 * Copies the pictures under `from` into `to` (made private), and gives how many. Pictures are
 * written once under fresh names and never changed, so a copy made while the server runs is
 * whole; one deleted meanwhile is passed over.
 */
export async function copyPictures(from: string, to: string): Promise<number> {
  await fs.mkdir(to, { recursive: true, mode: 0o700 });
  let entries: import('node:fs').Dirent[];
  try {
    entries = await fs.readdir(from, { withFileTypes: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 0;
    throw error;
  }
  let copied = 0;
  for (const entry of entries) {
    const [source, target] = [path.join(from, entry.name), path.join(to, entry.name)];
    if (entry.isDirectory()) {
      if (!PASSED_OVER.has(entry.name)) copied += await copyPictures(source, target);
    } else if (entry.isFile()) {
      try {
        await fs.copyFile(source, target, fs.constants.COPYFILE_EXCL);
        await fs.chmod(target, 0o600);
        copied++;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      }
    }
  }
  return copied;
}

/** Writes a file readable by its owner only, durably. */
export async function writePrivateFile(file: string, content: string | Buffer): Promise<void> {
  const handle = await fs.open(file, 'wx', 0o600);
  try {
    await handle.writeFile(content);
    await handle.sync();
  } finally {
    await handle.close();
  }
}
