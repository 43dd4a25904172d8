// Decodes HEIC pictures off the main thread: the decoder is WebAssembly and would hold up
// every other request while it works. Plain JavaScript, so it runs under any loader.
import { parentPort } from 'node:worker_threads';
import decode from 'heic-decode';

parentPort.on('message', async ({ id, buffer }) => {
  try {
    const { width, height, data } = await decode({ buffer });
    parentPort.postMessage({ id, width, height, data });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error instanceof Error ? error.message : error) });
  }
});
