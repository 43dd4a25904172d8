import { isRecord } from './replies';

type Entry = unknown;

/**
 * The entry after a further page: the latest reply, carrying the rows kept so far followed by its own.
 * Without kept rows (no entry, an emptied one, or one without the list) the reply becomes the entry as it is.
 */
export function appendRows(stored: Entry, reply: Entry, rowsKey: 'list' | 'ResList'): Entry {
  if (!isRecord(stored) || !Array.isArray(stored[rowsKey]) || !isRecord(reply)) return reply;
  const kept = stored[rowsKey] as unknown[];
  const fresh = reply[rowsKey];
  return { ...reply, [rowsKey]: Array.isArray(fresh) ? [...kept, ...(fresh as unknown[])] : kept };
}
