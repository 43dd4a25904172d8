/*
 * Checks the clean-up of temporary upload files against a real folder. A stale temporary, a fresh
 * one and a published picture lie side by side, and only the first may go.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createUploadStorage, removeStaleTemporaries, STALE_TEMPORARY_MS } from '../../src/uploads/storage.js';
import { makeTempDir } from '../helper.js';

describe('the temporary files of uploads', () => {
  it('are removed at start once old enough to belong to no upload under way, and only they', async () => {
    const imagesDir = await makeTempDir();
    const storage = createUploadStorage(imagesDir);
    const [stale, fresh] = [await storage.temporaryPath(), await storage.temporaryPath()];
    await fs.writeFile(stale, 'half a picture');
    await fs.writeFile(fresh, 'an upload still arriving');
    // One second past the limit, so the file counts as stale whatever time the test itself takes.
    const longAgo = new Date(Date.now() - STALE_TEMPORARY_MS - 1000);
    await fs.utimes(stale, longAgo, longAgo);
    const published = await storage.publish(await writtenTemporary(storage));

    // The count covers the stale file alone; the published picture is older still and would make
    // it 2 if the clean-up reached it.
    expect(await removeStaleTemporaries(imagesDir)).toBe(1);
    await expect(fs.access(stale)).rejects.toThrow();
    await expect(fs.readFile(fresh, 'utf8')).resolves.toBe('an upload still arriving');
    await expect(fs.readFile(path.join(imagesDir, published), 'utf8')).resolves.toBe('a whole picture');
  });

  it('leave nothing to do in an images folder that has none yet', async () => {
    // The images folder itself does not exist here, which must count as nothing to remove and not
    // as an error.
    expect(await removeStaleTemporaries(path.join(await makeTempDir(), 'images'))).toBe(0);
  });
});

/**
 * Gives a finished temporary file, backdated to twice the stale age, for the caller to publish.
 */
async function writtenTemporary(storage: ReturnType<typeof createUploadStorage>): Promise<string> {
  const file = await storage.temporaryPath();
  await fs.writeFile(file, 'a whole picture');
  // Published pictures are never touched, however old.
  const longAgo = new Date(Date.now() - 2 * STALE_TEMPORARY_MS);
  await fs.utimes(file, longAgo, longAgo);
  return file;
}
