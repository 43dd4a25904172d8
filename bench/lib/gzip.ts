import { readdir, readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

export const isScriptOrStyle = (file: string): boolean => /\.(m?js|css)$/.test(file);

export async function gzipSize(file: string): Promise<number> {
  return gzipSync(await readFile(file), { level: 9 }).length;
}

/** Every JS and CSS file of the build, relative to its root; the .gz twins are not counted. */
export async function buildScriptsAndStyles(dist: string): Promise<string[]> {
  const entries = await readdir(dist, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && isScriptOrStyle(entry.name))
    .map((entry) => relative(dist, join(entry.parentPath, entry.name)))
    .sort();
}
