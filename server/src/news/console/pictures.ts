import type { FastifyRequest } from 'fastify';
import { messages } from '../../uploads/messages.js';
import { reencodePicture } from '../../uploads/picture.js';
import { receivePicture } from '../../uploads/receive.js';
import type { UploadStorage } from '../../uploads/storage.js';

const REFUSALS = {
  'not-a-picture': messages.notAPicture,
  'too-many-pixels': messages.tooManyPixels,
  unreadable: messages.unreadable,
} as const;

/**
 * A picture for an article, checked and stored the way the app's photos are: judged by its
 * bytes, written afresh as a JPEG under a name of ours. The address is the one the app loads
 * ("/upload/…"), which the app turns into the image server's.
 */
export async function storeArticlePicture(
  request: FastifyRequest,
  storage: UploadStorage,
): Promise<{ ok: true; url: string; width: number; height: number } | { ok: false; message: string }> {
  if (!request.isMultipart()) return { ok: false, message: messages.notMultipart };
  const received = await receivePicture(request, storage);
  if (!received.ok) return received;
  const encoded = await storage.temporaryPath();
  try {
    const picture = await reencodePicture(received.file, encoded);
    if (!picture.ok) return { ok: false, message: received.bytes === 0 ? messages.empty : REFUSALS[picture.reason] };
    return { ok: true, url: `/${await storage.publish(encoded)}`, width: picture.width, height: picture.height };
  } finally {
    await Promise.all([storage.discard(received.file), storage.discard(encoded)]);
  }
}
