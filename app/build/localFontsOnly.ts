import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Vant's icon stylesheet names a copy of its font on an outside host as a
 * fallback; everything the app loads must come from our own server.
 */
export function stripRemoteFontSources(css: string): string {
  return css.replace(/,\s*url\((["']?)(?:https?:)?\/\/[^)]*\1\)\s*format\((["'])[^)]*\2\)/g, '');
}

const EMBEDDED_WOFF2 = /url\(data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)\)/;

/**
 * The same stylesheet embeds the font itself, which would put 34 KB in front
 * of the first paint of every page. Moving it into a file of its own lets the
 * browser fetch it only once an icon is drawn.
 */
export function extractEmbeddedFont(css: string, writeFont: (bytes: Buffer) => string): string {
  const match = EMBEDDED_WOFF2.exec(css);
  if (!match?.[1]) return css;
  const address = writeFont(Buffer.from(match[1], 'base64'));
  return css.replace(match[0], `url("${address}")`);
}

export function localFontsOnly(cacheDir: string): Plugin {
  const fontDir = join(cacheDir, 'qc-fonts');
  return {
    name: 'qc-local-fonts-only',
    enforce: 'pre',
    config: () => ({ resolve: { alias: { '@qc-fonts': fontDir } } }),
    transform(code, id) {
      if (!id.includes('vant') || !/\.css($|\?)/.test(id)) return null;
      const stripped = extractEmbeddedFont(stripRemoteFontSources(code), (bytes) => {
        mkdirSync(fontDir, { recursive: true });
        writeFileSync(join(fontDir, 'vant-icon.woff2'), bytes);
        return '@qc-fonts/vant-icon.woff2';
      });
      return stripped === code ? null : { code: stripped, map: null };
    },
  };
}
