import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

/**
 * The two pages the app's screens are measured against: a bare Vite + Vue + Vant page,
 * built here on each run, and a static HTML page of the same text. Both are served
 * gzipped from memory by a small server of their own, as our server sends its files.
 */
const pagesDir = fileURLToPath(new URL('../reference-pages/', import.meta.url));
const vantOut = fileURLToPath(new URL('../.cache/reference-vant/', import.meta.url));

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

export interface ReferencePages {
  /** Address of each page by name. */
  urls: { vant: string; static: string };
  stop(): Promise<void>;
}

async function buildVantPage(): Promise<void> {
  const [{ build }, { default: vue }] = await Promise.all([import('vite'), import('@vitejs/plugin-vue')]);
  await build({
    root: join(pagesDir, 'vant'),
    base: '/vant/',
    logLevel: 'warn',
    configFile: false,
    plugins: [vue()],
    build: { outDir: vantOut, emptyOutDir: true, target: 'es2020', modulePreload: { polyfill: false } },
  });
}

async function fileOf(pathname: string): Promise<Buffer | null> {
  if (pathname === '/static.html') return readFile(join(pagesDir, 'static.html'));
  if (!pathname.startsWith('/vant/')) return null;
  const inside = normalize(pathname.slice('/vant/'.length) || 'index.html');
  if (inside.startsWith('..')) return null;
  return readFile(join(vantOut, inside)).catch(() => null);
}

export async function startReferencePages(): Promise<ReferencePages> {
  await buildVantPage();
  const server: Server = createServer((request, response) => {
    const pathname = new URL(request.url ?? '/', 'http://localhost').pathname;
    void fileOf(pathname).then((body) => {
      if (body === null) {
        response.writeHead(404).end();
        return;
      }
      response.writeHead(200, {
        'Content-Type': types[extname(pathname)] ?? (pathname.endsWith('/') ? types['.html']! : 'application/octet-stream'),
        'Content-Encoding': 'gzip',
        'Cache-Control': 'no-cache',
      });
      response.end(gzipSync(body, { level: 9 }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('reference pages got no port');
  const base = `http://127.0.0.1:${address.port}`;
  return {
    urls: { vant: `${base}/vant/`, static: `${base}/static.html` },
    stop: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
