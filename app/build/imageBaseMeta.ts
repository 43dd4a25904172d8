import type { Plugin } from 'vite';

/** The server writes its image server's address here when it serves the page. */
export const IMAGE_BASE_PLACEHOLDER = '%QC_IMAGE_BASE%';

/**
 * The main page names its image server in a meta tag: the address the build fixed
 * with QC_IMAGE_BASE, or a placeholder that the server fills in. Written here rather
 * than in the page itself, where Vite would take the placeholder for a missing
 * build setting and warn about it.
 */
export function imageBaseMeta(page: string): Plugin {
  let content = IMAGE_BASE_PLACEHOLDER;
  return {
    name: 'qc-image-base-meta',
    configResolved(config) {
      const fixed: unknown = config.env.QC_IMAGE_BASE;
      if (typeof fixed === 'string' && fixed !== '') content = fixed;
    },
    transformIndexHtml(html, ctx) {
      if (!ctx.filename.endsWith(page)) return html;
      return { html, tags: [{ tag: 'meta', attrs: { name: 'qc-image-base', content }, injectTo: 'head' }] };
    },
  };
}
