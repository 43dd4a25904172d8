/**
 * Notices commits by other connections to the same SQLite file (another process, a script)
 * through `PRAGMA data_version` of our own connection, which moves only for theirs.
 */
export interface SqliteVersionWatch {
  /** True when another connection has committed since the last call. */
  changed(): boolean;
}

export function watchSqliteVersion(read: () => unknown): SqliteVersionWatch {
  let last = read();
  return {
    changed() {
      const now = read();
      if (now === last) return false;
      last = now;
      return true;
    },
  };
}
