import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

/** Raster pictures only: SVG can carry script, so it is not served from the data folder. */
export const IMAGE_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
};

export const contentTypeFor = (file: string): string =>
  CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';

/**
 * The decoded path segments of a request URL, or null when the path could name anything
 * outside the served folder or anything hidden: "..", dotfiles, NUL bytes, backslashes,
 * bad percent-encoding.
 */
export function safeSegments(url: string): string[] | null {
  const rawPath = url.split('?', 1)[0] ?? '';
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return null;
  }
  if (!decoded.startsWith('/') || /[\0\\]/.test(decoded)) return null;
  const segments = decoded.split('/').filter((segment) => segment !== '');
  return segments.some((segment) => segment.startsWith('.')) ? null : segments;
}

export interface FoundFile {
  file: string;
  stat: fs.Stats;
}

/** A regular file under `root` for these segments (with `folderIndex`, a folder gives its index.html), or null. */
export async function findFile(root: string, segments: readonly string[], folderIndex = false): Promise<FoundFile | null> {
  try {
    const realRoot = await fs.promises.realpath(root);
    let file = path.join(realRoot, ...segments);
    let stat = await fs.promises.stat(file);
    if (stat.isDirectory() && folderIndex) {
      file = path.join(file, 'index.html');
      stat = await fs.promises.stat(file);
    }
    // A link inside the folder must not lead out of it.
    const real = await fs.promises.realpath(file);
    if (!stat.isFile() || !real.startsWith(realRoot + path.sep)) return null;
    return { file: real, stat };
  } catch {
    return null;
  }
}

export const etagFor = (stat: fs.Stats, variant = ''): string =>
  `W/"${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}${variant ? `-${variant}` : ''}"`;

/** Whether the client's cached copy is still good (If-None-Match wins over If-Modified-Since). */
export function isNotModified(request: FastifyRequest, etag: string, modified?: Date): boolean {
  const ifNoneMatch = request.headers['if-none-match'];
  if (ifNoneMatch !== undefined) {
    const strip = (tag: string) => tag.trim().replace(/^W\//, '');
    return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || strip(tag) === strip(etag));
  }
  const ifModifiedSince = request.headers['if-modified-since'];
  if (ifModifiedSince === undefined || modified === undefined) return false;
  const since = Date.parse(ifModifiedSince);
  return !Number.isNaN(since) && Math.floor(modified.getTime() / 1000) * 1000 <= since;
}

/** Whether an Accept-Encoding header allows `coding` (an explicit q=0 refuses it). */
export function acceptsEncoding(header: string | undefined, coding: string): boolean {
  if (!header) return false;
  let wildcard = false;
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    const q = params.find((param) => param.startsWith('q='));
    const accepted = q === undefined || Number(q.slice(2)) > 0;
    if (name === coding) return accepted;
    if (name === '*') wildcard = accepted;
  }
  return wildcard;
}

export interface SendOptions {
  contentType: string;
  cacheControl: string;
  etag: string;
  headers?: Record<string, string>;
}

/** Sends a file's bytes (or only its headers for HEAD), answering 304 when the client's copy is current. */
export function sendFile(request: FastifyRequest, reply: FastifyReply, found: FoundFile, options: SendOptions): FastifyReply {
  reply
    .headers(options.headers ?? {})
    .header('Cache-Control', options.cacheControl)
    .header('ETag', options.etag)
    .header('Last-Modified', found.stat.mtime.toUTCString())
    .header('X-Content-Type-Options', 'nosniff');
  if (isNotModified(request, options.etag, found.stat.mtime)) return reply.code(304).send();
  reply.type(options.contentType).header('Content-Length', String(found.stat.size));
  if (request.method === 'HEAD') return reply.send();
  return reply.send(fs.createReadStream(found.file));
}
