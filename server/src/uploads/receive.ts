import fs from 'node:fs';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { messages } from './messages.js';
import type { UploadStorage } from './storage.js';

/** The one multipart field that carries the picture. */
export const FILE_FIELD = 'fileName';
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export type Received = { ok: true; file: string; bytes: number } | { ok: false; message: string };

// Limits the multipart parser reports as errors, and what the user is told of each.
const LIMIT_MESSAGES: Readonly<Record<string, string>> = {
  FST_FILES_LIMIT: messages.oneFileOnly,
  FST_REQ_FILE_TOO_LARGE: messages.tooLarge(MAX_UPLOAD_BYTES / 1024 / 1024),
  FST_PARTS_LIMIT: messages.oneFileOnly,
  FST_FIELDS_LIMIT: messages.oneFileOnly,
};

const drain = (stream: NodeJS.ReadableStream) => pipeline(stream, fs.createWriteStream('/dev/null')).catch(() => {});

/**
 * Streams the request's one picture to a temporary file, never holding it whole in
 * memory. A second file, a file under another field name, or one past the size limit is
 * refused, and nothing of it is kept.
 */
export async function receivePicture(request: FastifyRequest, storage: UploadStorage): Promise<Received> {
  let file: string | null = null;
  let bytes = 0;
  let refusal: string | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      if (file || part.fieldname !== FILE_FIELD) {
        refusal ??= file ? messages.oneFileOnly : messages.noFile;
        await drain(part.file);
        continue;
      }
      file = await storage.temporaryPath();
      const out = fs.createWriteStream(file, { flags: 'wx' });
      await pipeline(part.file, out);
      bytes = out.bytesWritten;
      if (part.file.truncated) refusal = LIMIT_MESSAGES.FST_REQ_FILE_TOO_LARGE as string;
    }
  } catch (error) {
    const code = (error as { code?: string }).code ?? '';
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (!(code in LIMIT_MESSAGES) && !(status >= 400 && status < 500)) {
      if (file) await storage.discard(file);
      throw error;
    }
    refusal = LIMIT_MESSAGES[code] ?? messages.unreadable;
  }
  if (refusal || !file) {
    if (file) await storage.discard(file);
    return { ok: false, message: refusal ?? messages.noFile };
  }
  return { ok: true, file, bytes };
}
