/*
 * Checks how the tag of a reply body is compared with an If-None-Match header, and that the tag
 * depends on the bytes. One tag, computed when the module loads, serves as the reference for both
 * the header table and the comparison with another body.
 */
import { describe, expect, it } from 'vitest';
import { etagOf, matchesIfNoneMatch } from '../../../src/plugins/replyCache/etag.js';

const tag = etagOf(Buffer.from('{"ResList":[]}'));

describe('If-None-Match against a reply tag', () => {
  it.each<[string, string | string[] | undefined, boolean]>([
    ['no header', undefined, false],
    ['the tag', tag, true],
    ['the tag among others', `"a", ${tag} , "b"`, true],
    ['the tag marked weak', `W/${tag}`, true],
    ['any tag', '*', true],
    ['the tag repeated as several headers', ['"a"', tag], true],
    ['another tag', '"a"', false],
    ['the tag without its quotes', tag.slice(1, -1), false],
  ])('%s', (_, header, matches) => {
    expect(matchesIfNoneMatch(header, tag)).toBe(matches);
  });

  it('tags other bytes otherwise', () => {
    expect(etagOf(Buffer.from('{"ResList":[1]}'))).not.toBe(tag);
  });
});
