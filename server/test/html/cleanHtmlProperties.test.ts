import fc from 'fast-check';
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { hostileHtml, runnableAttributes } from '../../../test-tools/hostileHtml.js';
import { cleanHtml } from '../../src/html/cleanHtml.js';

const { document } = new JSDOM('').window;

/** Every element a browser builds from the text, templates' contents included. */
function elementsOf(html: string) {
  const template = document.createElement('template');
  template.innerHTML = html;
  return Array.from(template.content.querySelectorAll('*'));
}

// Thousands of generated texts: more than the default time on a loaded machine.
describe('cleaning arbitrary HTML', { timeout: 60_000 }, () => {
  it('leaves nothing that could run, and cleaning again changes nothing', () => {
    fc.assert(
      fc.property(hostileHtml, (html) => {
        const clean = cleanHtml(html);
        expect(runnableAttributes(elementsOf(clean))).toEqual([]);
        expect(elementsOf(clean).map((e) => e.localName)).not.toContain('script');
        expect(cleanHtml(clean)).toBe(clean);
      }),
      { numRuns: 2000 },
    );
  });
});
