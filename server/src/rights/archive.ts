import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import yazl from 'yazl';

export interface ArchiveContents {
  /** The data as JSON text. */
  dataJson: string;
  /** Picture paths relative to the images folder ("upload/….jpg"). */
  photos: readonly string[];
}

/**
 * A zip of `data.json` and the pictures, streamed as it is written. A picture whose file is
 * gone is left out rather than failing the whole copy.
 */
export function dataArchive(imagesDir: string, contents: ArchiveContents): Readable {
  const zip = new yazl.ZipFile();
  zip.addBuffer(Buffer.from(contents.dataJson, 'utf8'), 'data.json');
  for (const photo of contents.photos) {
    const file = path.join(imagesDir, ...photo.split('/'));
    // Stored names are ours ("upload/<hex>.jpg"); anything else is not read.
    if (!/^upload\/[0-9a-f]+\.jpg$/.test(photo) || !fs.existsSync(file)) continue;
    // Pictures are JPEG already: stored, not compressed again.
    zip.addFile(file, `photos/${path.basename(file)}`, { compress: false });
  }
  zip.end();
  return zip.outputStream as Readable;
}
