/**
 * Writes down, beside the built pages, what the pages need from a Content-Security-Policy:
 * the hash of every inline script they hold, and the outside addresses the build fixed.
 * The server turns it into the header of each reply. Runs last, once the pages are final.
 */
import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { loadEnv } from 'vite';

/** The file's name in the built app's folder; the server reads it under the same name. */
export const CONTENT_SECURITY_FILE = 'content-security.json';

export interface ContentSecuritySources {
  /** "'sha256-…'" of each inline script of the built pages. */
  scriptHashes: string[];
  /** Origins the app sends requests to besides the one that served it. */
  connectSources: string[];
  /** Origins the app shows pictures from besides its own and the image server the server names. */
  imageSources: string[];
}

export interface BuildAddresses {
  QC_SERVER_BASE?: string;
  QC_IMAGE_BASE?: string;
}

const SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;

/** The text of every script element that carries its code inline (not those loaded by `src`). */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(SCRIPT)].filter(([, attributes = '']) => !/\ssrc\s*=/i.test(` ${attributes}`)).map(([, , body = '']) => body);
}

export const scriptHash = (body: string): string => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`;

function originOf(name: string, address: string | undefined): string[] {
  if (!address) return [];
  let origin: string;
  try {
    origin = new URL(address).origin;
  } catch {
    origin = 'null';
  }
  if (origin === 'null') throw new Error(`${name} is not an address: ${address}`);
  return [origin];
}

export function contentSecuritySources(pages: readonly string[], addresses: BuildAddresses): ContentSecuritySources {
  const server = originOf('QC_SERVER_BASE', addresses.QC_SERVER_BASE);
  const image = originOf('QC_IMAGE_BASE', addresses.QC_IMAGE_BASE);
  return {
    scriptHashes: [...new Set(pages.flatMap(inlineScripts).map(scriptHash))],
    connectSources: server,
    // Pictures with paths on the server base come from there too.
    imageSources: [...new Set([...server, ...image])],
  };
}

async function main() {
  const appDir = fileURLToPath(new URL('..', import.meta.url));
  const distDir = `${appDir}dist/`;
  const names = (await readdir(distDir)).filter((name) => name.endsWith('.html'));
  const pages = await Promise.all(names.map((name) => readFile(distDir + name, 'utf8')));
  // The same settings, from the environment and .env files, as the build itself read.
  const env = loadEnv('production', appDir, 'QC_') as BuildAddresses;
  const sources = contentSecuritySources(pages, env);
  await writeFile(distDir + CONTENT_SECURITY_FILE, `${JSON.stringify(sources, null, 2)}\n`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
