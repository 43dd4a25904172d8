import SqliteDatabase from 'better-sqlite3';

/**
 * Notices commits by other connections to the same SQLite file (another process, a script):
 * `PRAGMA data_version` on a connection of our own changes whenever any other connection has
 * committed since it was last read. Reading it costs a few microseconds.
 */
export interface SqliteVersionWatch {
  /** True when another connection has committed since the last call. */
  changed(): boolean;
  close(): void;
}

export function watchSqliteVersion(file: string): SqliteVersionWatch {
  const connection = new SqliteDatabase(file, { readonly: true, fileMustExist: true });
  const version = connection.prepare('pragma data_version').pluck();
  let last = version.get();
  return {
    changed() {
      const now = version.get();
      if (now === last) return false;
      last = now;
      return true;
    },
    close: () => connection.close(),
  };
}
