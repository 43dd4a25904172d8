/*
 * Runs the hash history adapter against a fake window whose `hashes` list marks the current entry
 * with "*". Addresses go in without "#", through `replace` or `push` together with a number key,
 * and come back out through `listen` as moves with address, key and freshness. The key of a move
 * is null unless this same adapter wrote the entry, so a caller can tell its own entries from
 * typed ones and from those of an earlier page load.
 */
import { describe, expect, expectTypeOf, it, vi } from 'vitest';
import { createHashHistoryAdapter, type HashWindow } from '../../../src/shell/navigation/hashHistory';
import { FakeWindow } from './fakeWindow';

describe('createHashHistoryAdapter', () => {
  it('fits the real window', () => {
    expectTypeOf<Window>().toMatchTypeOf<HashWindow>();
  });

  it('reads the address from the hash without "#"', () => {
    expect(createHashHistoryAdapter(new FakeWindow('#/zcDetail/1/abc')).currentAddress()).toBe('/zcDetail/1/abc');
    expect(createHashHistoryAdapter(new FakeWindow('')).currentAddress()).toBe('');
  });

  it('writes hash addresses and reports its own keys back', () => {
    const win = new FakeWindow('');
    const adapter = createHashHistoryAdapter(win);
    const moves = vi.fn();
    adapter.listen(moves);
    adapter.replace('/content', 1);
    adapter.push('/hhb', 2);
    expect(win.hashes).toEqual(['#/content', '*#/hhb']);
    win.pressBack();
    expect(moves).toHaveBeenLastCalledWith({ address: '/content', key: 1, fresh: false });
  });

  it('reports a typed address as a fresh entry without key', () => {
    const win = new FakeWindow('');
    const adapter = createHashHistoryAdapter(win);
    const moves = vi.fn();
    adapter.listen(moves);
    adapter.replace('/content', 1);
    win.typeAddress('#/gfdt');
    expect(moves).toHaveBeenLastCalledWith({ address: '/gfdt', key: null, fresh: true });
  });

  it('does not take the keys of an earlier page load for its own', () => {
    const before = new FakeWindow('');
    createHashHistoryAdapter(before).replace('/content', 1);
    // The earlier entry carries the state left by the first adapter, whose key 1 equals the key
    // written below. The null key expected at the end shows that an equal number alone doesn't
    // make an entry the adapter's own.
    const reloaded = new FakeWindow('#/hhb', [{ hash: '#/content', state: before.state }]);
    const adapter = createHashHistoryAdapter(reloaded);
    const moves = vi.fn();
    adapter.listen(moves);
    adapter.replace('/hhb', 1);
    reloaded.pressBack();
    expect(moves).toHaveBeenLastCalledWith({ address: '/content', key: null, fresh: false });
  });

  it('stops reporting once unsubscribed', () => {
    const win = new FakeWindow('');
    const adapter = createHashHistoryAdapter(win);
    const moves = vi.fn();
    adapter.push('/hhb', 2);
    adapter.listen(moves)();
    win.pressBack();
    expect(moves).not.toHaveBeenCalled();
  });
});
