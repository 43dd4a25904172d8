import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { acceptsEncoding } from './acceptEncoding.js';
import { isApiPath } from '../apiPath.js';
import { failure, sendNotFound } from '../errors.js';
import { isPicturePath, PICTURE_CACHE } from './pictureTypes.js';
import { createEarlyRows, EARLY_ROWS_PLACEHOLDER } from './earlyRows.js';

export const IMAGE_BASE_PLACEHOLDER = '%QC_IMAGE_BASE%';
export const APP_NOT_BUILT_MESSAGE = '应用尚未构建，请先运行 npm run build';

/** The app's three pages, filled in with the image server's address for each request. */
export const APP_PAGES = ['index.html', 'guide.html', 'main.html'] as const;

// Hashed build assets never change under their name; other files of the build may.
const ASSET_CACHE = 'public, max-age=31536000, immutable';
const FILE_CACHE = 'public, max-age=3600';
const MAX_COMPRESSED_PAGES = 64;

export interface StaticAppOptions {
  appDist: string;
  /** Pictures under the server base address ("/upload/…") come from here. */
  imagesDir: string;
  imageBase: (request: FastifyRequest) => string;
}

function ifNoneMatch(request: FastifyRequest, etag: string): boolean {
  const header = request.headers['if-none-match'];
  return header !== undefined && header.split(',').some((tag) => tag.trim() === '*' || tag.trim() === etag);
}

/**
 * A path the file server refuses (a hidden file, a ".." in the middle, a broken name) is
 * answered as missing: nothing tells what lies outside the served folders.
 */
export function hideRefusedPaths(app: FastifyInstance): void {
  app.setErrorHandler((error: { statusCode?: number }, _request, reply) => {
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) return sendNotFound(reply);
    throw error;
  });
}

/**
 * The built app at "/", its pages filled in per request; the data folder's pictures under
 * "/upload/". API paths are never files.
 */
export async function staticAppPlugin(app: FastifyInstance, options: StaticAppOptions): Promise<void> {
  const assetsDir = path.join(path.resolve(options.appDist), 'assets') + path.sep;

  await app.register(fastifyStatic, {
    root: path.resolve(options.appDist),
    prefix: '/',
    preCompressed: true,
    index: false,
    dotfiles: 'deny',
    cacheControl: false,
    suppressWarning: true,
    // Pages are filled in by their own routes below.
    allowedPath: (pathname) => !isApiPath(pathname) && !pathname.endsWith('.html'),
    setHeaders: (res, file) => {
      res.header('Cache-Control', file.startsWith(assetsDir) ? ASSET_CACHE : FILE_CACHE);
      res.header('Vary', 'Accept-Encoding');
    },
  });
  hideRefusedPaths(app);

  await app.register(async (pictures) => {
    await pictures.register(fastifyStatic, {
      root: path.join(path.resolve(options.imagesDir), 'upload'),
      prefix: '/upload/',
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
      cacheControl: false,
      suppressWarning: true,
      allowedPath: isPicturePath,
      setHeaders: (res) => res.header('Cache-Control', PICTURE_CACHE),
    });
  });

  const pages = new Map<string, { mtimeMs: number; text: string }>();
  const readPage = async (name: string): Promise<string | null> => {
    const file = path.join(options.appDist, name);
    const stat = await fs.promises.stat(file).catch(() => null);
    if (!stat?.isFile()) return null;
    const cached = pages.get(file);
    if (cached && cached.mtimeMs === stat.mtimeMs) return cached.text;
    const text = await fs.promises.readFile(file, 'utf8');
    pages.set(file, { mtimeMs: stat.mtimeMs, text });
    return text;
  };

  // A filled-in page differs only by the image base, so its compressed forms are made once per page and base.
  const compressedPages = new Map<string, Buffer>();
  const compressPage = (etag: string, coding: 'br' | 'gzip', body: Buffer) => {
    const key = `${etag} ${coding}`;
    let compressed = compressedPages.get(key);
    if (!compressed) {
      compressed =
        coding === 'br' ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }) : gzipSync(body, { level: 9 });
      if (compressedPages.size >= MAX_COMPRESSED_PAGES) compressedPages.clear();
      compressedPages.set(key, compressed);
    }
    return compressed;
  };

  const earlyRows = createEarlyRows(options.appDist, async (url) => {
    const reply = await app.inject({ method: 'GET', url });
    return reply.statusCode === 200 ? reply.json() : null;
  });

  const sendPage = async (name: string, request: FastifyRequest, reply: FastifyReply) => {
    const text = await readPage(name);
    if (text === null) {
      const built = await readPage('index.html');
      return built === null ? reply.code(503).send(failure(APP_NOT_BUILT_MESSAGE)) : sendNotFound(reply);
    }
    let filled = text.replaceAll(IMAGE_BASE_PLACEHOLDER, options.imageBase(request));
    // The main page paints the first rows of the list screen it opens on before its scripts arrive.
    if (name === 'main.html' && filled.includes(EARLY_ROWS_PLACEHOLDER)) filled = filled.replace(EARLY_ROWS_PLACEHOLDER, await earlyRows());
    const page = Buffer.from(filled);
    const etag = `W/"${createHash('sha1').update(page).digest('base64url').slice(0, 20)}"`;
    reply.header('Cache-Control', 'no-cache').header('ETag', etag).header('Vary', 'Accept-Encoding');
    if (ifNoneMatch(request, etag)) return reply.code(304).send();
    const coding = (['br', 'gzip'] as const).find((c) => acceptsEncoding(request.headers['accept-encoding'], c));
    const body = coding ? compressPage(etag, coding, page) : page;
    if (coding) reply.header('Content-Encoding', coding);
    // HEAD is answered by this route too, with the same headers and the body left off.
    return reply.type('text/html; charset=utf-8').send(body);
  };

  app.get('/', (request, reply) => sendPage('index.html', request, reply));
  for (const name of APP_PAGES) app.get(`/${name}`, (request, reply) => sendPage(name, request, reply));
}
