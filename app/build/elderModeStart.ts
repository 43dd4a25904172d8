import type { Plugin } from 'vite';
import { ELDER_CLASS, ELDER_MODE_KEY } from '../src/shell/elderMode';

/** Where a page wants the script: a comment in its head, so the script keeps its place there. */
export const ELDER_MODE_START_MARK = '<!-- elder-mode-start -->';

/**
 * The stored 长辈版 put on <html> before anything paints. A storage that cannot be read leaves
 * the standard mode. The same bytes on every page, so the security policy holds one hash for it.
 */
export const ELDER_MODE_START_SCRIPT = `try{if(localStorage.getItem(${JSON.stringify(ELDER_MODE_KEY)})==='1')document.documentElement.classList.add(${JSON.stringify(ELDER_CLASS)})}catch(e){}`;

/** Writes the start script where each page marks it, from the mode's own key and class. */
export function elderModeStart(): Plugin {
  return {
    name: 'qc-elder-mode-start',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html.replace(ELDER_MODE_START_MARK, `<script>${ELDER_MODE_START_SCRIPT}</script>`),
    },
  };
}
