import multipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { failure } from '../plugins/errors.js';
import { requireSession } from '../plugins/session/session.js';
import { messages } from './messages.js';
import { reencodePicture } from './picture.js';
import { MAX_UPLOAD_BYTES, receivePicture } from './receive.js';
import { createUploadRepository } from './repository.js';
import { UploadQuery, UploadReply } from './schema.js';
import { createUploadStorage } from './storage.js';

/** The app's two upload paths: one for file addresses with a name extension, one for those without. */
export const UPLOAD_PATHS = ['/esf/SuperUpload_uploadapp.jspx', '/esf/SuperUpload_uploadAndroid44.jspx'] as const;

const REFUSALS = {
  'not-a-picture': messages.notAPicture,
  'too-many-pixels': messages.tooManyPixels,
  unreadable: messages.unreadable,
} as const;

/** Photo uploads: one picture a request, checked by its bytes, stored re-encoded under a random name. */
export const uploadRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(multipart, {
    // One part is the picture; a few spare parts let a stray field through to be ignored.
    limits: { files: 1, fileSize: MAX_UPLOAD_BYTES, fields: 8, fieldSize: 1024, parts: 10, headerPairs: 100 },
    throwFileSizeLimit: true,
  });
  const uploads = createUploadRepository(app.db);
  const storage = createUploadStorage(app.settings.imagesDir);

  for (const url of UPLOAD_PATHS) {
    app.post(url, { schema: { querystring: UploadQuery, response: { 200: UploadReply } } }, async (request) => {
      const session = requireSession(request);
      if (!session) return failure(messages.notLoggedIn);
      if (!request.isMultipart()) return failure(messages.notMultipart);

      const received = await receivePicture(request, storage);
      if (!received.ok) return failure(received.message);
      const encoded = await storage.temporaryPath();
      try {
        const picture = await reencodePicture(received.file, encoded);
        if (!picture.ok) return failure(received.bytes === 0 ? messages.empty : REFUSALS[picture.reason]);
        const path = await storage.publish(encoded);
        const { width, height, bytes } = picture;
        await uploads.insert({ account_id: session.accountId, path, bytes, width, height, created_at: app.now().getTime() });
        return { flag: true, path };
      } finally {
        await Promise.all([storage.discard(received.file), storage.discard(encoded)]);
      }
    });
  }
};
