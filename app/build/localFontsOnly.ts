import type { Plugin } from 'vite';

/**
 * Vant's icon stylesheet embeds its font and also names a copy on an outside
 * host as a fallback. Everything the app loads must come from our own server,
 * so the outside source is cut from the @font-face rule.
 */
export function stripRemoteFontSources(css: string): string {
  return css.replace(/,\s*url\((["']?)(?:https?:)?\/\/[^)]*\1\)\s*format\((["'])[^)]*\2\)/g, '');
}

export function localFontsOnly(): Plugin {
  return {
    name: 'qc-local-fonts-only',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('vant') || !id.endsWith('.css')) return null;
      const stripped = stripRemoteFontSources(code);
      return stripped === code ? null : { code: stripped, map: null };
    },
  };
}
