import type { Plugin } from 'vite';

/**
 * The first screen's large pictures are only discovered once the scripts have
 * run. A tiny inline script asks for them at once, but only when the address
 * opens that screen, so that deep links do not pay for pictures they never show.
 */
export function preloadStartPictures(page: string, byAddress: Record<string, readonly string[]>): Plugin {
  return {
    name: 'qc-preload-start-pictures',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.filename.endsWith(page) || !ctx.bundle) return html;
        const assets = Object.values(ctx.bundle).filter((chunk) => chunk.type === 'asset');
        const hashed = (name: string) => {
          const asset = assets.find((a) => a.names.includes(name) || a.originalFileNames.some((f) => f.endsWith(`/${name}`)));
          if (!asset) throw new Error(`no built asset for ${name}`);
          return `/${asset.fileName}`;
        };
        const table = Object.fromEntries(Object.entries(byAddress).map(([address, names]) => [address, names.map(hashed)]));
        const script =
          `(function(t){var l=t[location.hash]||[];for(var i=0;i<l.length;i++){var e=document.createElement('link');` +
          `e.rel='preload';e.as='image';e.href=l[i];e.setAttribute('fetchpriority','high');document.head.appendChild(e)}})(` +
          `${JSON.stringify(table)})`;
        return { html, tags: [{ tag: 'script', children: script, injectTo: 'head-prepend' }] };
      },
    },
  };
}
