/*
 * Drives a watcher that tells whether a version number has moved since it was last read. Two tests
 * count the reads and end the turn by hand through nextTurn, and the third uses the real event
 * loop. Once changed() has read, it reads again only after the turn has ended, so a test must end
 * the turn before it expects a new version to be seen.
 */
import { describe, expect, it } from 'vitest';
import { watchSqliteVersion } from '../../../src/plugins/replyCache/sqliteVersion.js';

/** A version another connection moves, read through a counter, and turns ended by hand. */
function fixture() {
  const state = { version: 1, reads: 0, endTurn: [] as Array<() => void> };
  const watch = watchSqliteVersion(
    () => {
      state.reads += 1;
      return state.version;
    },
    (reset) => state.endTurn.push(reset),
  );
  // splice(0) empties the list before the callbacks run, so each is called once.
  const nextTurn = () => state.endTurn.splice(0).forEach((reset) => reset());
  return { state, watch, nextTurn };
}

describe('watchSqliteVersion', () => {
  it('reads the version once per turn of the event loop, however many requests ask', () => {
    const { state, watch, nextTurn } = fixture();
    // A baseline, so that reads made while the watcher was created do not count.
    const readsAtStart = state.reads;
    expect([watch.changed(), watch.changed(), watch.changed()]).toEqual([false, false, false]);
    expect(state.reads - readsAtStart).toBe(1);
    nextTurn();
    watch.changed();
    expect(state.reads - readsAtStart).toBe(2);
  });

  it('tells a commit of another connection once, at the first read after it', () => {
    const { state, watch, nextTurn } = fixture();
    // No one has asked in this turn yet, so the move from 1 to 2 shows without ending a turn
    // first.
    state.version = 2;
    expect(watch.changed()).toBe(true);
    expect(watch.changed()).toBe(false);
    nextTurn();
    expect(watch.changed()).toBe(false);
    state.version = 3;
    nextTurn();
    expect(watch.changed()).toBe(true);
  });

  it('reads again after the event loop has turned', async () => {
    let version = 1;
    const watch = watchSqliteVersion(() => version);
    expect(watch.changed()).toBe(false);
    version = 2;
    await new Promise((resolve) => setImmediate(resolve));
    expect(watch.changed()).toBe(true);
  });
});
