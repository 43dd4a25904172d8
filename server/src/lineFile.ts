import fs from 'node:fs/promises';
import path from 'node:path';

/**
 * Adds one line to a file that several processes (the workers) add to at once. The whole line
 * goes in a single write on a file opened for appending, which Linux places at the end in one
 * piece; a write that comes up short (a full disk) is finished rather than left half a line.
 * The file is made readable by its owner only.
 */
export async function appendLine(file: string, line: string): Promise<void> {
  await fs.mkdir(path.dirname(file), { recursive: true });
  const bytes = Buffer.from(`${line}\n`, 'utf8');
  const handle = await fs.open(file, 'a', 0o600);
  try {
    let written = 0;
    while (written < bytes.length) {
      const { bytesWritten } = await handle.write(bytes, written, bytes.length - written);
      written += bytesWritten;
    }
  } finally {
    await handle.close();
  }
}
