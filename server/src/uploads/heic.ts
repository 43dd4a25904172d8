import fs from 'node:fs/promises';
import { Worker } from 'node:worker_threads';

/** A decoded picture: RGBA, four bytes a pixel. */
export interface RawPicture {
  width: number;
  height: number;
  data: Uint8Array;
}

type Reply = { id: number; width: number; height: number; data: Uint8ClampedArray } | { id: number; error: string };

let worker: Worker | null = null;
let nextId = 1;
const pending = new Map<number, { resolve: (picture: RawPicture) => void; reject: (error: Error) => void }>();

// One worker, started on the first HEIC and kept for the next. It holds the process open only
// while it has work: idle, it is unreferenced, so that a stopping server can end. A crash
// fails what it was doing and the next picture starts a new one.
function decoder(): Worker {
  if (worker) return worker;
  const started = new Worker(new URL('./heicWorker.mjs', import.meta.url));
  started.on('message', (reply: Reply) => {
    const waiting = pending.get(reply.id);
    pending.delete(reply.id);
    if (pending.size === 0) started.unref();
    if ('error' in reply) waiting?.reject(new Error(reply.error));
    else
      waiting?.resolve({
        width: reply.width,
        height: reply.height,
        data: new Uint8Array(reply.data.buffer, reply.data.byteOffset, reply.data.byteLength),
      });
  });
  const fail = (error: Error) => {
    if (worker === started) worker = null;
    for (const waiting of pending.values()) waiting.reject(error);
    pending.clear();
  };
  started.on('error', fail);
  started.on('exit', (code) => fail(new Error(`HEIC decoder stopped (${code})`)));
  worker = started;
  return started;
}

/** Decodes the HEIC picture in `file`, which sharp's own build cannot. */
export async function decodeHeic(file: string): Promise<RawPicture> {
  const buffer = await fs.readFile(file);
  return new Promise((resolve, reject) => {
    const id = nextId++;
    pending.set(id, { resolve, reject });
    const working = decoder();
    working.ref();
    working.postMessage({ id, buffer });
  });
}
