// @vitest-environment jsdom
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { hostileHtml, runnableAttributes } from '../../../test-tools/hostileHtml';
import { prepareArticle, prepareMessage } from '../../src/policy/richText';
import { sanitizeHtml } from '../../src/policy/sanitizeHtml';

/** The elements the rich-text view ends up holding once the text is set as its content. */
function shown(html: string) {
  const view = document.createElement('div');
  view.innerHTML = html;
  return Array.from(view.querySelectorAll('*'));
}

// A thousand generated texts each: more than the default time on a loaded machine.
describe('the sanitizer of server HTML', { timeout: 60_000 }, () => {
  it.each([
    ['an article', (html: string) => sanitizeHtml(prepareArticle(html, 'http://img.test'))],
    ['a message', (html: string) => sanitizeHtml(prepareMessage(html, 'http://srv.test'))],
  ])('leaves nothing in %s that could run, and sanitizing again changes nothing', (_name, show) => {
    fc.assert(
      fc.property(hostileHtml, (html) => {
        const safe = show(html);
        expect(runnableAttributes(shown(safe))).toEqual([]);
        expect(shown(safe).map((e) => e.localName)).not.toContain('script');
        expect(sanitizeHtml(safe)).toBe(safe);
      }),
      { numRuns: 1000 },
    );
  });
});
