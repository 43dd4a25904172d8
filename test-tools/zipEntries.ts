/*
 * Unpacks an in-memory zip one entry at a time, buffering an entry's bytes in full before asking
 * for the next.
 */
import yauzl from 'yauzl';

/** The entries of a zip, name → bytes: for tests that check a download's contents. */
export function zipEntries(buffer: Buffer): Promise<Map<string, Buffer>> {
  return new Promise((resolve, reject) => {
    yauzl.fromBuffer(buffer, { lazyEntries: true }, (error, zip) => {
      if (error) return reject(error);
      const entries = new Map<string, Buffer>();
      zip.on('entry', (entry: yauzl.Entry) => {
        zip.openReadStream(entry, (streamError, stream) => {
          if (streamError) return reject(streamError);
          const chunks: Buffer[] = [];
          stream.on('data', (chunk: Buffer) => chunks.push(chunk));
          stream.on('end', () => {
            // A repeated name keeps only its last entry's bytes.
            entries.set(entry.fileName, Buffer.concat(chunks));
            // With lazyEntries, yauzl waits for this call: without it neither the next entry nor
            // 'end' arrives, and the promise stays pending.
            zip.readEntry();
          });
        });
      });
      zip.on('end', () => resolve(entries));
      zip.on('error', reject);
      zip.readEntry();
    });
  });
}
