import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { NOT_FOUND_MESSAGE } from '../errors.js';

export const ADMIN_PREFIX = '/admin';
export const ADMIN_NOT_BUILT_MESSAGE = '管理后台尚未构建，请先运行 npm run build';

const ASSET_CACHE = 'public, max-age=31536000, immutable';
const FILE_CACHE = 'public, max-age=3600';

/**
 * The console's policy. Its build has no inline script or style element, so both come from
 * 'self' alone (Vue and Element Plus set element styles through the DOM, which the policy
 * leaves alone); the enrolment QR is a data: picture.
 */
export const ADMIN_CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "font-src 'self'",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

export interface AdminAppOptions {
  adminDist: string;
}

/** The console's own replies: the same shape as its API's. */
const refuse = (reply: FastifyReply, status: number, message: string) =>
  reply.code(status).type('application/json; charset=utf-8').send({ ok: false, message });

const isAdminApi = (url: string) => /^\/admin\/api(\/|$|\?)/.test(url);
/** The last segment names a file ("x.js", "logo.png"): a missing file, not a screen of the console. */
const looksLikeFile = (url: string) => /\.[A-Za-z0-9]+$/.test(url.split('?', 1)[0] ?? '');

/**
 * The built staff console under /admin/: its files, and index.html for /admin/ and every
 * deeper address that is neither a file nor the API, so a reload on any screen works.
 * Registered with the prefix ADMIN_PREFIX.
 */
export async function adminAppPlugin(admin: FastifyInstance, options: AdminAppOptions): Promise<void> {
  const root = path.resolve(options.adminDist);
  const assetsDir = path.join(root, 'assets') + path.sep;
  const indexFile = path.join(root, 'index.html');

  // Every reply of this folder carries the console's policy instead of the citizen app's.
  admin.addHook('onSend', async (_request, reply, payload) => {
    reply.header('Content-Security-Policy', ADMIN_CONTENT_SECURITY_POLICY);
    return payload;
  });

  await admin.register(fastifyStatic, {
    root,
    prefix: '/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    cacheControl: false,
    suppressWarning: true,
    allowedPath: (pathname) => !isAdminApi(`${ADMIN_PREFIX}${pathname}`) && !pathname.endsWith('.html'),
    setHeaders: (res, file) => res.header('Cache-Control', file.startsWith(assetsDir) ? ASSET_CACHE : FILE_CACHE),
  });
  // A path the file server refuses (a dotfile, a ".." inside) is answered as missing.
  admin.setErrorHandler((error: { statusCode?: number }, _request, reply) => {
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) return refuse(reply, 404, NOT_FOUND_MESSAGE);
    throw error;
  });

  const sendIndex = async (_request: FastifyRequest, reply: FastifyReply) => {
    const page = await fs.promises.readFile(indexFile).catch(() => null);
    if (page === null) return refuse(reply, 503, ADMIN_NOT_BUILT_MESSAGE);
    return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(page);
  };

  admin.get('/', sendIndex);

  admin.setNotFoundHandler((request, reply) => {
    const readsAScreen = (request.method === 'GET' || request.method === 'HEAD') && !isAdminApi(request.url) && !looksLikeFile(request.url);
    return readsAScreen ? sendIndex(request, reply) : refuse(reply, 404, NOT_FOUND_MESSAGE);
  });
}
