import pg from 'pg';
import { DATA_CHANGED_CHANNEL } from '../../db/writeWatch.js';

export interface PostgresListenOptions {
  url: string;
  /** What our own notifications carry: those are passed over, our writes having dropped the cache already. */
  origin: string | undefined;
  /** Another process has committed a change. */
  onChange: () => void;
  /** Whether notifications are being received; while not, nothing may be served from the cache. */
  onListening: (listening: boolean) => void;
  onError: (error: unknown) => void;
  retryMs?: number;
}

export interface PostgresListen {
  ready: Promise<void>;
  close(): Promise<void>;
}

/**
 * Listens for the notifications every process sends after committing a change. A lost
 * connection could miss some, so the cache is off until listening again and is dropped then.
 */
export function listenForChanges(options: PostgresListenOptions): PostgresListen {
  let client: pg.Client | undefined;
  let closed = false;
  let retry: NodeJS.Timeout | undefined;

  const connect = async (): Promise<void> => {
    const next = new pg.Client({ connectionString: options.url });
    client = next;
    next.on('notification', (message) => {
      if (message.channel === DATA_CHANGED_CHANNEL && message.payload !== options.origin) options.onChange();
    });
    next.on('error', (error) => lost(next, error));
    next.on('end', () => lost(next, undefined));
    try {
      await next.connect();
      await next.query(`listen ${DATA_CHANGED_CHANNEL}`);
    } catch (error) {
      lost(next, error);
      return;
    }
    if (closed) return;
    options.onChange();
    options.onListening(true);
  };

  const lost = (which: pg.Client, error: unknown) => {
    if (which !== client || closed) return;
    client = undefined;
    options.onListening(false);
    if (error) options.onError(error);
    void which.end().catch(() => {});
    retry = setTimeout(() => void connect(), options.retryMs ?? 1000);
    retry.unref();
  };

  const ready = connect();
  return {
    ready,
    async close() {
      closed = true;
      clearTimeout(retry);
      await client?.end().catch(() => {});
    },
  };
}
