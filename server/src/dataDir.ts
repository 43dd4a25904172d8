import fs from 'node:fs/promises';
import path from 'node:path';

/**
 * DATA_DIR holds names, phone numbers, password hashes and the data key: only the server's
 * own user may read it. Everything the process writes from now on is private to that user,
 * and what an earlier, laxer run left behind is tightened.
 */
export async function secureDataDir(dataDir: string): Promise<void> {
  process.umask(0o077);
  await fs.mkdir(dataDir, { recursive: true, mode: 0o700 });
  await fs.chmod(dataDir, 0o700);
  for (const entry of await fs.readdir(dataDir, { withFileTypes: true })) {
    const file = path.join(dataDir, entry.name);
    if (entry.isFile()) await fs.chmod(file, 0o600);
    else if (entry.isDirectory()) await fs.chmod(file, 0o700);
  }
}
