/*
 * Serves the built app and the data folder's pictures through one catch-all GET and HEAD route. A
 * URL is first turned into checked path segments, then looked up in the app folder, and after
 * that, for picture extensions, in the images folder. HTML pages are read whole, filled in with
 * the image base of the request and compressed in memory, while other app files are streamed, from
 * a compressed sibling when one fits. The two maps holding page texts and compressed pages live as
 * long as the plugin.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { failure, sendNotFound } from './errors.js';
import {
  acceptsEncoding,
  contentTypeFor,
  etagFor,
  findFile,
  IMAGE_TYPES,
  isNotModified,
  safeSegments,
  sendFile,
  type FoundFile,
} from './staticFiles.js';

export const IMAGE_BASE_PLACEHOLDER = '%QC_IMAGE_BASE%';
export const APP_NOT_BUILT_MESSAGE = '应用尚未构建，请先运行 npm run build';

const ASSET_CACHE = 'public, max-age=31536000, immutable';
const FILE_CACHE = 'public, max-age=3600';
const PICTURE_CACHE = 'public, max-age=86400';
const MAX_COMPRESSED_PAGES = 64;
// Tried in this order when the client accepts them and the build wrote them.
const PRECOMPRESSED = [
  { coding: 'br', suffix: '.br' },
  { coding: 'gzip', suffix: '.gz' },
];

export interface StaticAppOptions {
  appDist: string;
  /** Pictures under the server base address (such as "/upload/…") come from here. */
  imagesDir: string;
  imageBase: (request: FastifyRequest) => string;
}

/**
 * The name must be followed by a slash or the end, so "/app/x" matches but "/apple.png" does not.
 */
const isApiPath = (url: string) => /^\/(app|esf)(\/|$)/.test(url) || /\.jspx(\?|$)/.test(url);

/** The built app at "/", then the data folder's pictures; API paths are never files. */
export async function staticAppPlugin(app: FastifyInstance, options: StaticAppOptions): Promise<void> {
  // Holds the text before the placeholder is filled in, because the image base may differ from
  // request to request. A changed modification time replaces the entry.
  const pages = new Map<string, { mtimeMs: number; text: string }>();

  const readPage = async (found: FoundFile): Promise<string> => {
    const cached = pages.get(found.file);
    if (cached && cached.mtimeMs === found.stat.mtimeMs) return cached.text;
    const text = await fs.promises.readFile(found.file, 'utf8');
    pages.set(found.file, { mtimeMs: found.stat.mtimeMs, text });
    return text;
  };

  // A filled-in page differs only by the image base, so its compressed forms are made once per page and base.
  const compressedPages = new Map<string, Buffer>();
  const compressPage = (etag: string, coding: string, body: Buffer) => {
    // The ETag hashes the filled-in page, so a rebuilt page or another image base gets a new key
    // and never an outdated body.
    const key = `${etag} ${coding}`;
    let compressed = compressedPages.get(key);
    if (!compressed) {
      compressed =
        coding === 'br'
          ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
          : gzipSync(body, { level: 9 });
      // Forms of older pages leave only here: storing the 65th form empties the map first, and
      // those still in use are compressed again on demand.
      if (compressedPages.size >= MAX_COMPRESSED_PAGES) compressedPages.clear();
      compressedPages.set(key, compressed);
    }
    return compressed;
  };

  const sendPage = async (request: FastifyRequest, reply: FastifyReply, found: FoundFile) => {
    const page = Buffer.from((await readPage(found)).replaceAll(IMAGE_BASE_PLACEHOLDER, options.imageBase(request)));
    // Hashed after filling in, so the tag changes with the image base too. It is weak because the
    // br, gzip and plain bodies share it.
    const etag = `W/"${createHash('sha1').update(page).digest('base64url').slice(0, 20)}"`;
    reply
      .header('Cache-Control', 'no-cache')
      .header('ETag', etag)
      .header('Vary', 'Accept-Encoding')
      .header('X-Content-Type-Options', 'nosniff');
    // Answered before compressing, so a client with a current copy costs no compression.
    if (isNotModified(request, etag)) return reply.code(304).send();
    const coding = PRECOMPRESSED.find((c) => acceptsEncoding(request.headers['accept-encoding'], c.coding))?.coding;
    const body = coding ? compressPage(etag, coding, page) : page;
    if (coding) reply.header('Content-Encoding', coding);
    reply.type('text/html; charset=utf-8').header('Content-Length', String(body.length));
    return reply.send(request.method === 'HEAD' ? undefined : body);
  };

  const sendAppFile = async (request: FastifyRequest, reply: FastifyReply, found: FoundFile, segments: string[]) => {
    // Clients may keep a file under "assets" for a year without asking again, so changed content
    // there needs a new file name.
    const cacheControl = segments[0] === 'assets' ? ASSET_CACHE : FILE_CACHE;
    const headers: Record<string, string> = { Vary: 'Accept-Encoding' };
    for (const { coding, suffix } of PRECOMPRESSED) {
      if (!acceptsEncoding(request.headers['accept-encoding'], coding)) continue;
      const stat = await fs.promises.stat(found.file + suffix).catch(() => null);
      if (!stat?.isFile()) continue;
      // The type comes from the original name, since ".br" has none of its own; size and ETag come
      // from the compressed file.
      return sendFile(request, reply, { file: found.file + suffix, stat }, {
        contentType: contentTypeFor(found.file),
        cacheControl,
        etag: etagFor(stat, coding),
        headers: { ...headers, 'Content-Encoding': coding },
      });
    }
    return sendFile(request, reply, found, { contentType: contentTypeFor(found.file), cacheControl, etag: etagFor(found.stat), headers });
  };

  app.route({
    method: ['GET', 'HEAD'],
    url: '/*',
    handler: async (request, reply) => {
      // API paths that reach this route matched no more specific one and get the same answer as
      // unsafe paths.
      const segments = isApiPath(request.url) ? null : safeSegments(request.url);
      if (!segments) return sendNotFound(reply);

      const found = await findFile(options.appDist, segments, true);
      if (found) {
        return found.file.endsWith('.html') ? sendPage(request, reply, found) : sendAppFile(request, reply, found, segments);
      }

      const name = segments.at(-1) ?? '';
      // A missing page gets the 503 only when index.html is missing too; otherwise it falls
      // through to not found.
      if (segments.length === 0 || name.endsWith('.html')) {
        const built = await findFile(options.appDist, ['index.html']);
        if (!built) return reply.code(503).send(failure(APP_NOT_BUILT_MESSAGE));
      }
      // For "/upload/a.JPG" the extension is lowered to ".jpg", giving image/jpeg; other
      // extensions never reach the images folder.
      const pictureType = IMAGE_TYPES[path.extname(name).toLowerCase()];
      const picture = pictureType ? await findFile(options.imagesDir, segments) : null;
      if (picture && pictureType) {
        return sendFile(request, reply, picture, { contentType: pictureType, cacheControl: PICTURE_CACHE, etag: etagFor(picture.stat) });
      }
      return sendNotFound(reply);
    },
  });
}
