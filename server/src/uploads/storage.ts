import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

/** Stored pictures live here under the images folder, served as "/upload/…". */
export const UPLOAD_FOLDER = 'upload';
// A dot folder with no picture names: neither file server ever serves what lies here.
const INCOMING_FOLDER = '.incoming';

/**
 * A temporary file this old belongs to no upload still under way (a request has seconds, not
 * hours): a process that was killed left it. Younger ones may be another process's, on a shared
 * images folder, and stay.
 */
export const STALE_TEMPORARY_MS = 60 * 60 * 1000;

/** Removes the temporary files that uploads cut short by a crash left behind; gives how many. */
export async function removeStaleTemporaries(imagesDir: string, now = Date.now()): Promise<number> {
  const incoming = path.join(imagesDir, INCOMING_FOLDER);
  const names = await fs.readdir(incoming).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return [];
    throw error;
  });
  let removed = 0;
  for (const name of names) {
    const file = path.join(incoming, name);
    const stat = await fs.lstat(file).catch(() => null);
    if (!stat?.isFile() || now - stat.mtimeMs < STALE_TEMPORARY_MS) continue;
    await fs.rm(file, { force: true });
    removed++;
  }
  return removed;
}

export interface UploadStorage {
  /** A fresh path for a file still being written. */
  temporaryPath(): Promise<string>;
  /**
   * Makes a finished temporary file durable and gives it its public name: a random
   * 128-bit one, so that paths cannot be guessed. Returns the path relative to the server base address.
   */
  publish(temporary: string): Promise<string>;
  discard(temporary: string): Promise<void>;
}

export function createUploadStorage(imagesDir: string): UploadStorage {
  const incoming = path.join(imagesDir, INCOMING_FOLDER);
  const published = path.join(imagesDir, UPLOAD_FOLDER);

  return {
    async temporaryPath() {
      await fs.mkdir(incoming, { recursive: true });
      return path.join(incoming, `${randomBytes(16).toString('hex')}.part`);
    },

    async publish(temporary) {
      await fs.mkdir(published, { recursive: true });
      const handle = await fs.open(temporary, 'r+');
      try {
        await handle.sync();
      } finally {
        await handle.close();
      }
      const name = `${randomBytes(16).toString('hex')}.jpg`;
      await fs.rename(temporary, path.join(published, name));
      // The rename itself is durable only once the folder is.
      const folder = await fs.open(published, 'r');
      try {
        await folder.sync();
      } finally {
        await folder.close();
      }
      return `${UPLOAD_FOLDER}/${name}`;
    },

    discard: (temporary) => fs.rm(temporary, { force: true }),
  };
}
