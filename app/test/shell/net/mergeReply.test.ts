/*
 * Checks how the next page of a list is joined to a stored entry. `appendRows` puts the reply's
 * rows behind the stored ones under the given member name and takes the other members from the
 * reply.
 */
import { describe, expect, it } from 'vitest';
import { appendRows } from '../../../src/shell/net/mergeReply';

/**
 * `rows(10, 10)` gives ids 10 to 19, so joined to `rows(0, 10)` it must equal `rows(0, 20)`, which
 * also proves the order.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i }));

describe('appendRows', () => {
  // Rows are joined only when both sides have them. A reply without rows leaves the stored list
  // standing, and a null reply is returned as null, not as the old entry.
  it.each<[string, unknown, unknown, unknown]>([
    [
      'appends the rows and takes the latest members',
      { list: rows(0, 10), isover: false },
      { list: rows(10, 10), isover: true },
      { list: rows(0, 20), isover: true },
    ],
    ['appends to a stored empty list', { list: [] }, { list: [{ id: 1 }] }, { list: [{ id: 1 }] }],
    [
      'keeps the rows when the reply has none',
      { list: [{ id: 1 }], isover: false },
      { isover: true, flag: true },
      { list: [{ id: 1 }], isover: true, flag: true },
    ],
    ['takes the reply as it is without an entry', null, { list: [{ id: 2 }] }, { list: [{ id: 2 }] }],
    ['takes the reply as it is when the entry has no rows', { flag: true }, { list: [{ id: 2 }] }, { list: [{ id: 2 }] }],
    ['takes a reply that is no record as it is', { list: [{ id: 1 }] }, null, null],
  ])('%s', (_rule, stored, reply, expected) => {
    expect(appendRows(stored, reply, 'list')).toEqual(expected);
  });

  it('works on the news feed rows', () => {
    const merged = appendRows({ ResList: [{ id: 1 }], Result: 'a' }, { ResList: [{ id: 2 }], Result: 'b' }, 'ResList');
    expect(merged).toEqual({ ResList: [{ id: 1 }, { id: 2 }], Result: 'b' });
  });

  it('leaves the stored entry untouched', () => {
    const stored = { list: [{ id: 1 }] };
    // The result is ignored on purpose of the check: only a push into the stored list would show
    // up below.
    appendRows(stored, { list: [{ id: 2 }] }, 'list');
    expect(stored).toEqual({ list: [{ id: 1 }] });
  });
});
