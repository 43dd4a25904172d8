/**
 * Notices commits by other connections to the same SQLite file (another process, a script)
 * through `PRAGMA data_version` of our own connection, which moves only for theirs.
 */
export interface SqliteVersionWatch {
  /** True when another connection has committed since the last read of the version. */
  changed(): boolean;
}

/** Calls `reset` once the current turn of the event loop is over. */
export type AfterThisTurn = (reset: () => void) => void;

const afterThisTurn: AfterThisTurn = (reset) => void setImmediate(reset);

/**
 * The version is read at most once per turn of the event loop: reading it takes the WAL's
 * shared-memory locks, which cost a cached reply about a quarter of its time when read for
 * every request. That is as fresh as reading it every time: the requests answered in one turn
 * had all arrived when the poll that began it returned, which is before the first of them
 * read the version, so a commit finished before any of them was sent shows in that read.
 */
export function watchSqliteVersion(read: () => unknown, nextTurn: AfterThisTurn = afterThisTurn): SqliteVersionWatch {
  let last = read();
  let readThisTurn = false;
  const endTurn = () => {
    readThisTurn = false;
  };
  return {
    changed() {
      // A change seen earlier in this turn has been answered by then (the caller dropped what it kept).
      if (readThisTurn) return false;
      readThisTurn = true;
      nextTurn(endTurn);
      const now = read();
      if (now === last) return false;
      last = now;
      return true;
    },
  };
}
