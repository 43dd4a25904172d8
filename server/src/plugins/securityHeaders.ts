import fs from 'node:fs';
import path from 'node:path';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

/** Written by the app's build beside its pages: what the pages need from the policy. */
export const CONTENT_SECURITY_FILE = 'content-security.json';

export interface ContentSecuritySources {
  /** "'sha256-…'" of each inline script of the built pages. */
  scriptHashes: readonly string[];
  /** Origins the app sends requests to besides its own. */
  connectSources: readonly string[];
  /** Origins the app shows pictures from besides its own and the image server. */
  imageSources: readonly string[];
}

export const NO_SOURCES: ContentSecuritySources = { scriptHashes: [], connectSources: [], imageSources: [] };

export interface SecurityHeadersOptions {
  appDist: string;
  /** The image server's address for this request, as the page is told it. */
  imageBase: (request: FastifyRequest) => string;
}

const SCRIPT_HASH = /^'sha256-[A-Za-z0-9+/]{43}='$/;

/** The origin of an address, or null when it has none worth naming in a policy. */
function originOf(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  try {
    const { origin, protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:' ? origin : null;
  } catch {
    return null;
  }
}

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const origins = (value: unknown) =>
  listOf(value)
    .map(originOf)
    .filter((origin) => origin !== null);

/** The sources the build wrote, keeping only well-formed hashes and origins: nothing else reaches the header. */
export function parseSources(text: string): ContentSecuritySources {
  const written = JSON.parse(text) as Record<string, unknown>;
  return {
    scriptHashes: listOf(written.scriptHashes).filter((hash): hash is string => typeof hash === 'string' && SCRIPT_HASH.test(hash)),
    connectSources: origins(written.connectSources),
    imageSources: origins(written.imageSources),
  };
}

/**
 * The app's policy: scripts only from here and the inline ones the build wrote; styles
 * inline too, as Vant and the start screens set them on elements; pictures from here,
 * from inlined small pictures and from the image server.
 */
export function contentSecurityPolicy(sources: ContentSecuritySources, imageBase: string): string {
  const join = (...list: Array<string | null>) => [...new Set(list.filter((item) => item !== null))].join(' ');
  return [
    "default-src 'self'",
    `script-src ${join("'self'", ...sources.scriptHashes)}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src ${join("'self'", 'data:', originOf(imageBase), ...sources.imageSources)}`,
    "font-src 'self'",
    `connect-src ${join("'self'", ...sources.connectSources)}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The build's sources, read again when a rebuild has written them anew. */
function sourcesReader(file: string) {
  let current = NO_SOURCES;
  let readMtime: number | null = null;
  return {
    get current() {
      return current;
    },
    /** Reads the file again if it changed; says why when it cannot be used. */
    async refresh(warn: (message: string) => void): Promise<void> {
      const stat = await fs.promises.stat(file).catch(() => null);
      const mtime = stat?.isFile() ? stat.mtimeMs : null;
      if (mtime === readMtime) return;
      readMtime = mtime;
      current = NO_SOURCES;
      if (mtime === null) return;
      try {
        current = parseSources(await fs.promises.readFile(file, 'utf8'));
      } catch {
        warn(`${CONTENT_SECURITY_FILE} of the built app cannot be read: its inline scripts will be refused`);
      }
    },
  };
}

const isPage = (reply: FastifyReply) => String(reply.getHeader('content-type') ?? '').startsWith('text/html');

type FrameworkErrors = (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => void;

/**
 * The app's policy and the headers that go with it, on every reply of the server: the
 * plugin puts them on everything that passes the hooks, and `around` on the refusals of
 * the router, which pass none.
 */
export function createSecurityHeaders(options: SecurityHeadersOptions) {
  const sources = sourcesReader(path.join(options.appDist, CONTENT_SECURITY_FILE));
  // Every reply carries the policy; it changes only with a rebuild or another image server
  // address, so the last one made is kept rather than written out again per request.
  let kept: { sources: ContentSecuritySources; imageBase: string; policy: string } | null = null;
  const policyFor = (imageBase: string): string => {
    if (kept?.sources !== sources.current || kept.imageBase !== imageBase) {
      kept = { sources: sources.current, imageBase, policy: contentSecurityPolicy(sources.current, imageBase) };
    }
    return kept.policy;
  };
  const apply = (request: FastifyRequest, reply: FastifyReply) =>
    reply
      .header('Content-Security-Policy', policyFor(options.imageBase(request)))
      .header('X-Content-Type-Options', 'nosniff')
      .header('Referrer-Policy', 'same-origin');

  const plugin = fp(
    async (app: FastifyInstance) => {
      const warn = (message: string) => app.log.warn(message);
      await sources.refresh(warn);
      app.addHook('onSend', async (request, reply, payload) => {
        // Only a page runs scripts; every other reply keeps the policy read last.
        if (isPage(reply)) await sources.refresh(warn);
        apply(request, reply);
        return payload;
      });
    },
    { name: 'security-headers' },
  );

  const around =
    (handler: FrameworkErrors): FrameworkErrors =>
    (error, request, reply) => {
      apply(request, reply);
      handler(error, request, reply);
    };

  return { plugin, around };
}
