export interface Page<T> {
  rows: T[];
  /** No page follows this one. */
  last: boolean;
}

/** Pages are read one row longer than they are, to tell whether another follows. */
export function lastOf<T>(rows: T[], pageSize: number): Page<T> {
  if (rows.length <= pageSize) return { rows, last: true };
  rows.length = pageSize;
  return { rows, last: false };
}
